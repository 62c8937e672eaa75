// Phone builds send error reports only: these stand in for the crash SDK's feedback code (its
// browser feedback package and its own feedback widget), which an older SDK cannot leave out by
// option. Every name the rest of the SDK imports from them exists; none of them does anything.
const none = () => ({ name: 'Feedback', setupOnce() {} });

// the browser layer builds its feedback integrations when it is loaded
export const buildFeedbackIntegration = () => none;
export const feedbackModalIntegration = none;
export const feedbackScreenshotIntegration = none;
export const getFeedback = () => undefined;
export const sendFeedback = () => Promise.reject(new Error('feedback is not part of this build'));

// the phone SDK's widget
export const FeedbackWidgetProvider = ({ children }) => children;
export const FeedbackButton = () => null;
export const FeedbackWidget = () => null;
export const feedbackIntegration = () => ({ name: 'MobileFeedback' });
export const showFeedbackWidget = () => {};
export const showFeedbackButton = () => {};
export const hideFeedbackButton = () => {};

import { ChooserFacebookLogin } from './chooser';

// Browsers have no Facebook SDK (and the phone SDK crashes there): logins go to a chooser drawn by a host.
export const deviceFacebook = new ChooserFacebookLogin();

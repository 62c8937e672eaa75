import { act, screen } from '@testing-library/react-native';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState } from '#/core/globalState';
import RootTabs from '#/home/RootTabs';
import { freshPlatform, renderScreen } from '#/testing/render';

const FEEDS = ['entrevistas', 'rally', 'ofertas', 'recomendaciones'];

// The home tab's animations run on fake timers, so their frames stay inside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the tab frame starts a feed listener only when its tab is first shown', async () => {
  const ports = freshPlatform();
  GlobalState.user = adminRecord();
  ports.cloud.seed('entrevistas', 'uno', { nombre: 'Una entrevista', posicion: 1, createdDate: new Date() });
  const { navigation } = await renderScreen('Root', RootTabs, ports);
  // The tab bar draws no items without a layout, which Jest never gives: tabs are chosen by route.
  await act(async () => jest.advanceTimersByTimeAsync(20));
  const feedCalls = () =>
    ports.cloud.calls.filter((c) => FEEDS.includes(c.collection)).map((c) => `${c.op} ${c.collection}`);
  expect(feedCalls()).toEqual([]);

  await act(async () => navigation.current?.navigate('Root', { screen: '2' }));
  expect(await screen.findByText('Una entrevista')).toBeTruthy();
  expect(feedCalls()).toEqual(['listen entrevistas']);
});

/*
 * Opens the preview of result pictures above the about screen and checks the counter, the dots,
 * sharing and the ways to close it. The picture paths point to real files in a temporary folder
 * that is removed at the end. Layout and swipes do not happen under Jest, so `openImages` sends
 * the layout event and `swipeTo` calls the carousel's callback. Calls to the host are recorded by
 * `demoHost`, which is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { Carousel } from 'react-native-reanimated-carousel';

import { HOST_CHANNEL } from '@demo/demo_constants';
import { demoHost } from '@demo/host';
import { registrationCount } from '@/common/native/method_channel';
import { NATIVE_CHANNEL } from '@/common/native/native_methods';
import { flush, renderApp, type RenderedApp } from '@/test_utils/render_app';
import { Screens } from '@/ui/routes';

/**
 * `mkdtempSync` adds a random suffix, so parallel or repeated runs do not share a folder.
 */
const folder = mkdtempSync(nodePath.join(os.tmpdir(), 'image-preview-test-'));
const paths = Array.from({ length: 8 }, (_, i) => {
  const path = nodePath.join(folder, `result_${i + 1}.png`);
  // The files hold the text `png` and no image data: tests can check paths and props, not what is
  // drawn. Names count from 1, so `paths[0]` is `result_1.png`.
  writeFileSync(path, 'png');
  return path;
});

// Retries for a while, as removing a folder can fail as long as a file in it is still in use.
afterAll(() => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 }));

/** Pushes a screen by name with its JSON parameters. */
function go(app: RenderedApp, name: string, params?: object): void {
  // The cast drops the route typing, so that a plain string and loose parameters are accepted.
  (app.navigation as unknown as { navigate(name: string, params?: object): void }).navigate(name, params);
}

beforeEach(() => demoHost.reset());

/** Opens the result preview above the about screen (so that closing it has somewhere to go). */
async function openImages(params: { [key: string]: unknown } | undefined): Promise<RenderedApp> {
  const app = renderApp({ initialRoute: 'about' });
  await flush();
  await act(async () => {
    go(app, Screens.ImagePreviewPage, params);
  });
  await flush();
  // Gives the picture area a size of 390 by 640, which no real layout would do here; the flush
  // lets the screen react to it.
  fireEvent(screen.getByTestId('image-preview-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 640 } } });
  await flush();
  return app;
}

async function swipeTo(index: number): Promise<void> {
  await act(async () => {
    // The index counts from 0 and the counter from 1, so `swipeTo(4)` leads to "5/8".
    screen.UNSAFE_getByType(Carousel).props.onSnapToItem(index);
  });
}

describe('ImagePreviewPage', () => {
  test('one picture: 1/1, no dots, drawn from its file, scaled down to fit', async () => {
    await openImages({ images: [paths[0]] });
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('1/1');
    expect(screen.queryByTestId('page-indicator')).toBeNull();
    await waitFor(() => expect(screen.UNSAFE_getAllByType(ExpoImage).length).toBeGreaterThan(0));
    const picture = screen.UNSAFE_getAllByType(ExpoImage)[0];
    expect(picture.props.source).toEqual({ uri: `file://${paths[0]}` });
    // `scale-down` shrinks a large picture to fit but does not enlarge a small one.
    expect(picture.props.contentFit).toBe('scale-down');
  });

  test('eight pictures: the counter and the dots follow the carousel, also past the last one', async () => {
    await openImages({ images: paths });
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('1/8');
    await swipeTo(4);
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('5/8');
    // Five dots, numbered 1 to 5, are mounted at index 4 of eight pictures: the number of dots is
    // not the number of pictures.
    expect(screen.getAllByTestId(/^page-dot-/).map((d) => d.props.testID)).toEqual([1, 2, 3, 4, 5].map((i) => `page-dot-${i}`));
    // From the last picture straight to the first, as when the carousel wraps around.
    await swipeTo(7);
    await swipeTo(0);
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('1/8');
  });

  test('share hands the whole list to the host whichever picture is shown; no handler of its own', async () => {
    // Compared before and after opening, so a handler added by the screen would show up whatever
    // the app had registered already.
    const before = registrationCount(NATIVE_CHANNEL);
    await openImages({ images: paths.slice(0, 3) });
    expect(registrationCount(NATIVE_CHANNEL)).toBe(before);
    // Moves off the first picture, so that sharing just the shown one would give a different list.
    await swipeTo(2);
    fireEvent.press(screen.getByTestId('image-preview-share'));
    await waitFor(() => expect(demoHost.calls.filter((c) => c.method === 'share_images' && c.channel === HOST_CHANNEL)).toHaveLength(1));
    expect(demoHost.calls.find((c) => c.method === 'share_images')?.args).toEqual({ images: paths.slice(0, 3) });
  });

  // The table holds functions, because the elements to press do not exist until the test has
  // opened the screen.
  test.each([
    ['"完成"', () => fireEvent.press(screen.getByText('完成'))],
    ['the back arrow', () => fireEvent.press(screen.getByTestId('image-preview-back'))],
  ])('%s closes the screen', async (_label, close) => {
    const app = await openImages({ images: paths.slice(0, 2) });
    expect(app.currentRoute()).toBe(Screens.ImagePreviewPage);
    close();
    await flush();
    expect(app.currentRoute()).toBe('about');
  });

  test('no list: a progress indicator', async () => {
    // Started directly on this route without parameters, so there is no list to show.
    renderApp({ initialRoute: 'ImagePreviewPage' });
    await flush();
    expect(screen.getByTestId('image-preview-loading')).toBeTruthy();
  });
});

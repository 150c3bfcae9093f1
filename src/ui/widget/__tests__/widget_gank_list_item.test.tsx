import { render, screen, within } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import React from 'react';
import { Provider } from 'react-redux';

import { GankItem } from '@/model/gank_model';
import { createAppStore } from '@/redux/app_state';
import { GankListItem, thumbnailUrl } from '@/ui/widget/widget_gank_list_item';

// Only the navigation hook is replaced, so the row renders without a navigation container.
jest.mock('@/common/utils/navigator_utils', () => ({ ...jest.requireActual('@/common/utils/navigator_utils'), useAppNavigation: () => ({ push: jest.fn() }) }));

/**
 * The fixed `_id` ends up in the thumbnail's test ID, `gank-thumbnail-r`.
 */
const renderRow = (map: Record<string, unknown>) =>
  render(
    <Provider store={createAppStore()}>
      <GankListItem gankItem={GankItem.fromJson({ _id: 'r', ...map })} />
    </Provider>,
  );

describe('GankListItem', () => {
  // "large" is replaced wherever it occurs, in folder and file name alike; an address without it
  // stays as it is.
  it.each([
    ['http://h/pictures/a_large_1.png', 'http://h/pictures/a_thumbnail_1.png'],
    ['http://h/large/b_large.png', 'http://h/thumbnail/b_thumbnail.png'],
    ['http://h/pictures/plain.png', 'http://h/pictures/plain.png'],
  ])('thumbnail of %s', (url, expected) => {
    expect(thumbnailUrl(url)).toBe(expected);
  });

  // The match is case-sensitive and must be at the start of the name.
  it.each([
    ['morvekist', 'gank-author-special'],
    ['morvekist-lab', 'gank-author-special'],
    ['Morvekist', 'gank-author-person'],
    ['the morvekist', 'gank-author-person'],
  ])('author %p gets %s', (who, icon) => {
    renderRow({ who, desc: 'x' });
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  it('loads the thumbnail rendition of the first picture only, through the disk cache', () => {
    renderRow({ desc: 'd', images: ['http://h/p/a_large_large.png', 'http://h/p/b_large.png', 'http://h/p/c.png'] });
    const pictures = screen.UNSAFE_getAllByType(CachedImage);
    expect(pictures.map((p) => (p.props as { source: { uri: string } }).source.uri)).toEqual(['http://h/p/a_thumbnail_thumbnail.png']);
    expect(pictures[0].props.cachePolicy).toBe('disk');
    expect(within(screen.getByTestId('gank-thumbnail-r')).UNSAFE_getAllByType(CachedImage)).toHaveLength(1);
  });

  it('shows the defaults and a readable date; no thumbnail without pictures; an unreadable date as empty text', () => {
    renderRow({ publishedAt: '2019-04-09T03:30:00.0Z' });
    expect(screen.getByText('github')).toBeTruthy();
    expect(screen.getByText('2019-4-9')).toBeTruthy();
    expect(screen.queryByTestId('gank-thumbnail-r')).toBeNull();
    // Unmounted first, so the next queries see only the new row.
    screen.unmount();
    renderRow({ desc: 'd', publishedAt: 'yesterday', images: ['http://h/a_large.png', 'http://h/b_large.png'] });
    expect(screen.getByTestId('gank-thumbnail-r')).toBeTruthy();
    expect(screen.queryByText('yesterday')).toBeNull();
    screen.unmount();
    // A picture list is not enough: a `file:` address gives no thumbnail.
    renderRow({ desc: 'd', images: ['file:///data/x_large.png'] });
    expect(screen.queryByTestId('gank-thumbnail-r')).toBeNull();
  });
});

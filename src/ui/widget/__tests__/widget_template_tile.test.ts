/*
 * Checks the badge choice and the height arithmetic behind the template tiles as plain function
 * calls, without rendering anything. Templates are built by hand with just a type and an image
 * list. Each badge row gives the inputs, the expected badge number and the picture that number
 * selects in the badge table; badge 0 means no picture, so the table is not indexed with it.
 */
import { ContentItem, ImageItem, TemplateItem } from '@/model/vn_model';
import { catalogBadgeKind, GRID_BADGES, ROW_BADGES, templateBadgeKind, tileHeight } from '@/ui/widget/widget_template_tile';

function template(type: number | null, imageCount: number | null): TemplateItem {
  const t = new TemplateItem();
  t.type = type;
  t.content = new ContentItem();
  // Null stays null so that an absent list can be told apart from an empty one; for a type 1
  // template both are expected to give badge 2, since only exactly one image gives badge 1.
  t.content.images = imageCount === null ? null : Array.from({ length: imageCount }, () => new ImageItem());
  return t;
}

describe('grid tile badge: by the template type and its image pages', () => {
  test.each([
    [1, 1, 1, 'images/ic_vntype_image.png'],
    [1, 0, 2, 'images/ic_vntype_multi_image.png'],
    [1, 2, 2, 'images/ic_vntype_multi_image.png'],
    [1, null, 2, 'images/ic_vntype_multi_image.png'],
    [2, null, 3, 'images/ic_vntype_video.png'],
    [2, 1, 3, 'images/ic_vntype_video.png'],
    [3, 1, 0, null],
    [null, 1, 0, null],
  ])('type %p with %p images → badge %p', (type, images, kind, picture) => {
    const badge = templateBadgeKind(template(type, images));
    expect(badge).toBe(kind);
    expect(badge === 0 ? null : GRID_BADGES[badge]).toBe(picture);
  });
});

describe('catalogue row badge: by the catalogue type, not the template type', () => {
  test.each([
    [1, 1, 1, 'images/ic_type_image.png'],
    [1, 3, 2, 'images/ic_type_multi_image.png'],
    [1, null, 2, 'images/ic_type_multi_image.png'],
    [2, 1, 3, 'images/ic_type_video.png'],
    [7, 1, 0, null],
    [null, 1, 0, null],
  ])('catalogue type %p, %p images → badge %p', (catalogType, images, kind, picture) => {
    // A video template in a picture catalogue still gets the picture badges.
    const badge = catalogBadgeKind(catalogType, template(2, images));
    expect(badge).toBe(kind);
    expect(badge === 0 ? null : ROW_BADGES[badge]).toBe(picture);
  });
});

describe('tile height', () => {
  test.each([
    ['the preview proportions', 750, 1334, (195 * 1334) / 750],
    ['a landscape preview', 1920, 1080, (195 * 1080) / 1920],
    ['no preview at all (width 0)', 0, 0, 195],
    ['an absent width', null, 1000, 195],
    ['an absent height', 1000, null, 195],
    ['a zero height', 1000, 0, 195],
    ['a negative width', -5, 100, 195],
  ])('%s', (_name, w, h, expected) => {
    // With a usable size the width 195 is scaled: 750 by 1334 gives 195 * 1334 / 750, about
    // 346.84. A null, zero or negative side falls back to a square tile of 195.
    const height = tileHeight(195, w, h);
    expect(Number.isFinite(height)).toBe(true);
    expect(height).toBeCloseTo(expected, 6);
  });
});

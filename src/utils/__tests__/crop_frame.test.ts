/*
 * Checks the avatar cropper's arithmetic from view to pixels. A view starts from the covering one,
 * goes through moves or zooms that each clamp it, and is read back as a square in picture pixels.
 * The last table checks separately how a requested square becomes the final cut and its target
 * size.
 */
import { coverView, framedSquare, moveView, zoomView, type CropBounds } from '@/utils/crop_frame';
import { squareCrop } from '@/platform/image_picker_crop';

/**
 * Covering scale is 300 / 600 = 0.5, so the picture is drawn 450 × 300 points and can slide only
 * sideways, x from -150 to 0.
 */
const wide: CropBounds = { width: 900, height: 600, frame: 300, maxZoom: 4 };
const tall: CropBounds = { width: 600, height: 1200, frame: 300, maxZoom: 4 };

describe('the framed square', () => {
  test.each([
    // bounds, moves (points), the square framed
    ['wide, untouched: its centre square', wide, [], { originX: 150, originY: 0, side: 600 }],
    ['wide, dragged far right: its left edge', wide, [[5000, 0]], { originX: 0, originY: 0, side: 600 }],
    ['wide, dragged 50 points left: 100 pixels further right', wide, [[-50, 0]], { originX: 250, originY: 0, side: 600 }],
    ['tall, dragged far up: its bottom, top and bottom kept apart', tall, [[0, -9000]], { originX: 0, originY: 600, side: 600 }],
    ['tall, untouched: its middle, not its top', tall, [], { originX: 0, originY: 300, side: 600 }],
  ] as const)('%s', (_name, bounds, moves, square) => {
    let view = coverView(bounds);
    // Each move starts from the view already clamped by the one before.
    for (const [dx, dy] of moves) view = moveView(view, dx, dy, bounds);
    expect(framedSquare(view, bounds)).toEqual(square);
  });

  test('zooming keeps the point under the fingers in place and stops at four times', () => {
    const start = coverView(wide);
    // Scale goes from 0.5 to 1 and x from -75 to 150 - 225 × 2 = -300, hence originX 300.
    const zoomed = zoomView(start, 2, 150, 150, wide);
    // The frame's centre shows the picture's centre before and after.
    expect(framedSquare(zoomed, wide)).toEqual({ originX: 300, originY: 150, side: 300 });
    const most = zoomView(zoomed, 100, 0, 0, wide);
    expect(most.scale).toBeCloseTo(start.scale * 4);
    // The factor asks for scale 0.02, which is raised to the covering 0.5: 300 / 0.5 = 600 pixels.
    expect(framedSquare(zoomView(most, 0.01, 0, 0, wide), wide).side).toBe(600);
  });

  test.each([
    // width, height, square asked, cut
    [900, 600, undefined, { originX: 150, originY: 0, side: 600, target: 512 }],
    [900, 600, { originX: 0, originY: 0, side: 600 }, { originX: 0, originY: 0, side: 600, target: 512 }],
    [900, 600, { originX: 299.6, originY: 0.2, side: 299.7 }, { originX: 300, originY: 0, side: 300, target: 300 }],
    [900, 600, { originX: 800, originY: -5, side: 700 }, { originX: 300, originY: 0, side: 600, target: 512 }],
  ])('a %i × %i picture, %j asked: %j cut', (width, height, square, cut) => {
    expect(squareCrop(width, height, 512, square)).toEqual(cut);
  });
});

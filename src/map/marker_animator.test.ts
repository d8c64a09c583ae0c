import { describe, expect, it } from 'vitest';
import { MarkerAnimator } from './marker_animator';

const A = { lat: 23.7, lng: 90.4 };
const B = { lat: 24.7, lng: 91.4 };
const C = { lat: 22.7, lng: 90.4 };
const T = 1_000_000;

function gliding(from = A, to = B): MarkerAnimator {
  const animator = new MarkerAnimator();
  animator.moveTo(from, T - 5000);
  animator.moveTo(to, T);
  return animator;
}

describe('MarkerAnimator', () => {
  it('has nothing to draw before the first position, then jumps there without gliding', () => {
    const animator = new MarkerAnimator();
    expect(animator.positionAt(T)).toBeUndefined();
    expect(animator.isAnimating(T)).toBe(false);
    animator.moveTo(A, T);
    expect(animator.positionAt(T)).toEqual(A);
    expect(animator.isAnimating(T)).toBe(false);
  });

  it.each([
    { after: -100, position: A, animating: true },
    { after: 0, position: A, animating: true },
    { after: 700, position: { lat: 24.2, lng: 90.9 }, animating: true },
    { after: 1400, position: B, animating: false },
    { after: 9000, position: B, animating: false },
  ])('$after ms into a glide draws $position', ({ after, position, animating }) => {
    const animator = gliding();
    const drawn = animator.positionAt(T + after);
    expect(drawn?.lat).toBeCloseTo(position.lat, 10);
    expect(drawn?.lng).toBeCloseTo(position.lng, 10);
    expect(animator.isAnimating(T + after)).toBe(animating);
  });

  it('eases in and out', () => {
    const animator = gliding({ lat: 0, lng: 0 }, { lat: 1, lng: 0 });
    expect(animator.positionAt(T + 350)?.lat).toBeCloseTo(0.15625, 10);
    expect(animator.positionAt(T + 1050)?.lat).toBeCloseTo(0.84375, 10);
    expect(animator.isAnimating(T + 1399)).toBe(true);
  });

  it('does not restart a glide for the position it is already heading for', () => {
    const animator = gliding();
    animator.moveTo({ ...B }, T + 700);
    expect(animator.positionAt(T + 1400)).toEqual(B);
  });

  it('picks a glide up where it is drawn when the position changes halfway', () => {
    const animator = gliding();
    const halfway = animator.positionAt(T + 700);
    animator.moveTo(C, T + 700);
    expect(animator.positionAt(T + 700)).toEqual(halfway);
    expect(animator.isAnimating(T + 2000)).toBe(true);
    expect(animator.positionAt(T + 2100)).toEqual(C);
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { Observable, ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useFeed } from './use_feed';

afterEach(cleanup);

/** A replaying feed that counts who listens, as the live service's feeds replay their last list. */
function countedFeed() {
  const lists = new ReplaySubject<readonly string[]>(1);
  const counts = { subscribed: 0, listening: 0 };
  const feed = new Observable<readonly string[]>((subscriber) => {
    counts.subscribed += 1;
    counts.listening += 1;
    const inner = lists.subscribe(subscriber);
    return () => {
      counts.listening -= 1;
      inner.unsubscribe();
    };
  });
  return { lists, counts, feed };
}

function Board({
  open,
  chosen,
}: {
  readonly open: () => Observable<readonly string[]>;
  readonly chosen: string;
}) {
  const items = useFeed(open);
  return (
    <p>
      {chosen}: {items.length === 0 ? 'empty' : items.join(', ')}
    </p>
  );
}

describe('useFeed', () => {
  it('listens once for the life of the view, whatever redraws it, and stops when it goes', () => {
    const { lists, counts, feed } = countedFeed();
    // Each render hands a new opener, as a screen's body does.
    const view = render(<Board open={() => feed} chosen="front" />);
    expect(screen.getByText('front: empty')).toBeTruthy();

    act(() => {
      lists.next(['3', '5']);
    });
    for (const chosen of ['middle', 'rear', 'front'])
      view.rerender(<Board open={() => feed} chosen={chosen} />);
    expect(screen.getByText('front: 3, 5')).toBeTruthy();
    expect(counts).toEqual({ subscribed: 1, listening: 1 });

    view.unmount();
    expect(counts.listening).toBe(0);
  });
});

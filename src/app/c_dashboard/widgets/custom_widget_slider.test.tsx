import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CustomWidgetSlider, SLIDER_ADVANCE_MS } from './custom_widget_slider';

const cards = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => <p key={n}>card {n}</p>);
const slider = () => screen.getByTestId('offer-slider');
const track = () => slider().firstElementChild as HTMLElement;
const shownCard = () => slider().querySelector('[data-shown="true"]')?.textContent;
const activeIndicators = () =>
  screen.getAllByTestId('slider-indicator').flatMap((bar, i) => (bar.dataset.active === 'true' ? [i] : []));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('advances every four seconds and goes on from the eighth card to the first with a forward slide', () => {
  render(<CustomWidgetSlider items={cards} />);
  expect(shownCard()).toBe('card 1');
  expect(activeIndicators()).toEqual([0]);
  for (let step = 1; step <= 8; step++) {
    act(() => vi.advanceTimersByTime(SLIDER_ADVANCE_MS - 1));
    expect(slider().dataset.index).toBe(String((step - 1) % 8));
    act(() => vi.advanceTimersByTime(1));
    expect(shownCard()).toBe(`card ${(step % 8) + 1}`);
    expect(activeIndicators()).toEqual([step % 8]);
  }
  // Page 8 is card 1 again, reached by sliding on, not back through the other seven.
  expect(track().style.transform).toContain('-800%');
});

it.each([
  { name: 'a long swipe left', x: 200, dx: -150, shown: 'card 2' },
  { name: 'a long swipe right', x: 200, dx: 150, shown: 'card 8' },
  { name: 'a short drag', x: 200, dx: -30, shown: 'card 1' },
  // The side menu's edge swipe: the pager leaves it alone.
  { name: 'a swipe right from the screen edge', x: 8, dx: 150, shown: 'card 1' },
  { name: 'a swipe right just past the edge strip', x: 30, dx: 150, shown: 'card 8' },
])('$name shows $shown', ({ x, dx, shown }) => {
  render(<CustomWidgetSlider items={cards} />);
  Object.defineProperty(slider(), 'clientWidth', { value: 360 });
  fireEvent.pointerDown(slider(), { clientX: x, pointerId: 1 });
  fireEvent.pointerMove(slider(), { clientX: x + dx, pointerId: 1 });
  fireEvent.pointerUp(slider(), { clientX: x + dx, pointerId: 1 });
  expect(shownCard()).toBe(shown);
});

it("a mouse drag neither selects the cards' text nor drags their pictures away", () => {
  render(<CustomWidgetSlider items={cards} />);
  expect(slider().style.userSelect).toBe('none');
  const dragStart = fireEvent.dragStart(slider().querySelector('p') as HTMLElement);
  expect(dragStart).toBe(false); // the browser's own drag was cancelled
});

it('a swipe restarts the wait, and a tap on a card still reaches it', () => {
  const tapped = vi.fn();
  render(
    <CustomWidgetSlider
      items={[
        <button key="a" type="button" onClick={tapped}>
          card 1
        </button>,
        <p key="b">card 2</p>,
        <p key="c">card 3</p>,
      ]}
    />,
  );
  act(() => vi.advanceTimersByTime(SLIDER_ADVANCE_MS - 1000));
  fireEvent.pointerDown(slider(), { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(slider(), { clientX: 60, pointerId: 1 });
  fireEvent.pointerUp(slider(), { clientX: 60, pointerId: 1 });
  expect(shownCard()).toBe('card 2');
  act(() => vi.advanceTimersByTime(SLIDER_ADVANCE_MS - 1));
  expect(shownCard()).toBe('card 2');
  act(() => vi.advanceTimersByTime(1));
  expect(shownCard()).toBe('card 3');
  act(() => vi.advanceTimersByTime(SLIDER_ADVANCE_MS));
  // A tap: down and up on the spot, then the click.
  const card = screen.getByRole('button', { name: 'card 1' });
  fireEvent.pointerDown(card, { clientX: 100, pointerId: 2 });
  fireEvent.pointerUp(card, { clientX: 102, pointerId: 2 });
  fireEvent.click(card);
  expect(tapped).toHaveBeenCalledTimes(1);
});

it('a turn shows the neighbour already drawn in its own commit and builds the next neighbour in a later one', () => {
  const commits: string[][] = [];
  const drawn = () => [...slider().querySelectorAll('p')].map((card) => card.textContent ?? '');
  render(
    <Profiler id="slider" onRender={() => commits.push(drawn())}>
      <CustomWidgetSlider items={cards} />
    </Profiler>,
  );
  commits.length = 0;
  act(() => vi.advanceTimersByTime(SLIDER_ADVANCE_MS));
  expect(shownCard()).toBe('card 2');
  // The turn itself: the same three cards, the second now shown.
  expect(commits[0]).toEqual(['card 8', 'card 1', 'card 2']);
  // Then the card after it is built and the one left behind goes.
  expect(commits.at(-1)).toEqual(['card 1', 'card 2', 'card 3']);
});

// A build states which provider components it integrates; a wall whose SDK it lacks could never open,
// so no screen shows it, and the screens' rows and grids stay whole around the gap.

import { getPlatform } from '@app/platform/platform';
import type { ProviderName } from '@app/platform/port';
import { PROVIDER_NAMES } from '@app/platform/provider_catalog';
import { readCells, renderTab } from '@app/test/provider_tab_testing';
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadComponentAvailability, resetComponentAvailability } from '../services/component_availability';
import { renderDashboard, setUpDashboardEnv, signedInUser, until } from '../testing/dashboard_harness';
import { pillAlignment } from '../widgets/dashboard_bottom_navbar';
import { SurveyBody } from './b_survey/survey_body';
import { TaskBody } from './c_task/task_body';

const env = setUpDashboardEnv();
// The loaded availability outlives a single test, so it is cleared to keep one build's providers
// from leaking into the next case.
afterEach(() => resetComponentAvailability());

/**
 * Makes the platform report the given providers, or fail when given an Error, and then loads that
 * answer. It must be awaited before rendering, because the screens choose their cells from the
 * loaded availability. A failing platform must not make the load itself reject, or the test would
 * stop here.
 */
async function buildIntegrates(providers: readonly ProviderName[] | Error) {
  const integrated = vi.spyOn(getPlatform().providers, 'integrated');
  if (providers instanceof Error) integrated.mockRejectedValue(providers);
  else integrated.mockResolvedValue(providers);
  await loadComponentAvailability();
}

const titles = (label: string) => readCells(label).map((cell) => cell.title);
/**
 * Reads the card titles of one home row, in order. The row is found as the second element after
 * its heading, so an element added between them breaks this helper.
 */
const homeRow = (heading: string) => {
  const home = screen.getByRole('region', { name: 'Kovira' });
  const h2 = within(home).getByRole('heading', { name: heading });
  const row = h2.nextElementSibling?.nextElementSibling as HTMLElement;
  // The title is the third span inside each button, which ties this to the card's markup.
  return within(row)
    .getAllByRole('button')
    .map((b) => b.querySelectorAll('span')[2]?.textContent);
};
/** The slider draws one position indicator per card. */
const sliderOffers = () =>
  within(screen.getByTestId('offer-slider').parentElement as HTMLElement).getAllByTestId('slider-indicator')
    .length;

describe('the provider walls a build integrates', () => {
  // With no component, four of the seven surveys and three of the eight tasks go, leaving three
  // and five web walls. With Pollfish alone added to the surveys it lands at index 3, where the
  // alternation asks for brown, the colour its panel sets itself.
  it.each([
    {
      build: 'every component',
      providers: PROVIDER_NAMES,
      surveys: ['CPX', 'BitLabs', 'Timewall', 'Monlix', 'Wannads', 'Pollfish', 'TheoremReach'],
      tasks: ['Lootably', 'Timewall', 'OfferToro', 'Youmi', 'AdgateMedia', 'Notik', 'Adscend', 'Wannads'],
    },
    {
      build: 'no component',
      providers: [],
      surveys: ['Timewall', 'Monlix', 'Wannads'],
      tasks: ['Lootably', 'Timewall', 'Notik', 'Adscend', 'Wannads'],
    },
    {
      build: 'Pollfish and Youmi',
      providers: ['pollfish', 'youmi'] as ProviderName[],
      surveys: ['Timewall', 'Monlix', 'Wannads', 'Pollfish'],
      tasks: ['Lootably', 'Timewall', 'Youmi', 'Notik', 'Adscend', 'Wannads'],
    },
  ])(
    '$build: the tabs list the web walls and the integrated components',
    async ({ providers, surveys, tasks }) => {
      await buildIntegrates(providers);
      await renderTab(<SurveyBody />);
      expect(titles('Surveys')).toEqual(surveys);
      // The colours keep alternating over the cells shown.
      expect(readCells('Surveys').map((c) => c.color)).toEqual(
        surveys.map((_, i) => (i % 2 === 0 ? 'rgb(43, 55, 58)' : 'rgb(58, 50, 43)')),
      );
      await renderTab(<TaskBody />);
      expect(titles('Tasks')).toEqual(tasks);
    },
  );

  // A row fills its gap with the next wall available: without OfferToro, the task row becomes
  // Lootably and Timewall. A platform that rejects the question is expected to give the same
  // screens as a build with no component.
  it.each([
    {
      build: 'every component',
      providers: PROVIDER_NAMES,
      tasks: ['Lootably', 'OfferToro'],
      surveys: ['CPX', 'BitLabs'],
      slider: 8,
      gameCard: true,
    },
    {
      build: 'no component',
      providers: [],
      tasks: ['Lootably', 'Timewall'],
      surveys: ['Timewall', 'Monlix'],
      slider: 2,
      gameCard: false,
    },
    {
      build: 'a platform that cannot tell',
      providers: new Error('no such method'),
      tasks: ['Lootably', 'Timewall'],
      surveys: ['Timewall', 'Monlix'],
      slider: 2,
      gameCard: false,
    },
  ])(
    '$build: the home rows keep two capsules each',
    async ({ providers, tasks, surveys, slider, gameCard }) => {
      await buildIntegrates(providers);
      await renderDashboard(await signedInUser());
      // The balance marks the home tab as drawn; the rows are read only after it appears.
      await until(() => screen.getByTestId('home-balance'));
      expect(homeRow('Tasks')).toEqual(tasks);
      expect(homeRow('Surveys')).toEqual(surveys);
      expect(sliderOffers()).toBe(slider);
      // The query form returns an empty list when nothing matches, so a missing game card gives
      // false and not an exception.
      expect(screen.queryAllByRole('button', { name: 'Play Games' }).length > 0).toBe(gameCard);
      const bar = within(screen.getByRole('navigation', { name: 'Dashboard tabs' }));
      expect(bar.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(
        gameCard
          ? ['Home', 'Surveys', 'Tasks', 'Playtime', 'Leaderboard']
          : ['Home', 'Surveys', 'Tasks', 'Leaderboard'],
      );
    },
  );

  // The expected values spread the shown tabs evenly from -1 to 1 by their position in the list,
  // not by tab number. Tab 2 of four shown is at position 2, so -1 + 2 * 2 / 3 gives 1/3. Tab 4 of
  // the same four is at position 3 and reaches 1.
  it.each([
    { tab: 0, shown: [0, 1, 2, 3, 4], alignment: -1 },
    { tab: 3, shown: [0, 1, 2, 3, 4], alignment: 0.5 },
    { tab: 2, shown: [0, 1, 2, 4], alignment: 1 / 3 },
    { tab: 4, shown: [0, 1, 2, 4], alignment: 1 },
  ])('the pill stands over tab $tab of $shown at $alignment', ({ tab, shown, alignment }) => {
    // Compared approximately, since a third has no exact floating-point value.
    expect(pillAlignment(tab, shown)).toBeCloseTo(alignment);
  });
});

// The environment is set up for its effects alone; this line counts as a use of the otherwise
// unread constant.
void env;

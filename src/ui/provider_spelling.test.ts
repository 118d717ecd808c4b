import { describe, expect, it } from 'vitest';
import { CAPSULE_PROVIDERS, PROVIDERS as PROVIDER_ART } from '../../art/marks';
import { WALLS } from '../../server/sandbox/wall_pages';
import { surveyCells } from '../app/c_dashboard/screens/b_survey/survey_body';
import { taskCells } from '../app/c_dashboard/screens/c_task/task_body';
import { PROVIDERS as PROVIDER_COMPONENTS } from '../platform/provider_catalog';

// A provider's name is spelt one way wherever a user reads it: as its card on the survey and task tabs
// (and the video sheet's "Loot Tv") spells it. A name that is the same word cased or spaced otherwise
// ("TimeWall", "AdGate Media") is a second spelling; a longer form ("CPX Research") is another name.
const CARD_NAMES = [...surveyCells, ...taskCells].map((cell) => cell.title).concat('Loot Tv');
const squashed = (name: string) => name.toLowerCase().replace(/\s+/g, '');

const shown: [where: string, name: string][] = [
  ...Object.values(PROVIDER_ART).map((brand) => ['name picture', brand.name] as [string, string]),
  ...Object.values(CAPSULE_PROVIDERS).map((brand) => ['capsule lockup', brand.name] as [string, string]),
  ...Object.values(WALLS).map((wall) => ['sandbox wall page', wall.title] as [string, string]),
  ...Object.values(PROVIDER_COMPONENTS).map(
    (traits) => ['sandbox component wall', traits.title] as [string, string],
  ),
];

describe('one spelling per provider name', () => {
  it('knows the cards it compares with', () => {
    expect(CARD_NAMES).toEqual(expect.arrayContaining(['AdgateMedia', 'Timewall', 'OfferToro', 'CPX']));
  });

  it.each(shown.filter(([, name]) => CARD_NAMES.some((card) => squashed(card) === squashed(name))))(
    'the %s spells "%s" as its card does',
    (_, name) => {
      expect(CARD_NAMES).toContain(name);
    },
  );
});

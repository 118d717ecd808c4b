// "Missing a credit?": the sheet in which a user tells us about a credit that never came: the provider,
// about which day, and the offer's name. Checked here with the server's own rules before it is sent;
// the server checks it again and answers "limit" once the day's claims are used up.

import { SheetLayout } from '@app/app/c_dashboard/screens/a_home/widgets/sheet_layout';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { CloudFunctions } from '@app/services/cloud_function_services';
import { showBottomSheet } from '@app/ui';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { CustomDropdownButton, CustomTextFormField } from '@app/widgets/custom_text_fields';
import { Form, useFormController, useFormField } from '@app/widgets/form';
import { TextEditingController, ValueNotifier } from '@app/widgets/value_notifier';
import {
  CLAIM_PROVIDERS,
  CLAIMS_PER_DAY,
  claimDays,
  dayProblem,
  offerProblem,
  providerProblem,
} from '@core/shared/credit_claims';
import { useId, useState } from 'react';

/** What a drop-down shows before anything is chosen. */
const NOT_CHOSEN = 'Not chosen';

/** "2027-01-03" as the list shows it: "Sun 3 Jan". */
export function dayLabel(day: string): string {
  // Midnight UTC is both read and shown in UTC. Without the timeZone option a device west of UTC
  // would show the day before: 2027-01-03 would come out as 2 January. The year is left out, so
  // labels are distinct only within a span shorter than a year, which dayOf relies on.
  return new Date(`${day}T00:00:00.000Z`).toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });
}

const label = { ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.white70, margin: '6px 4px 4px' };

/** A drop-down that takes part in the form's check, its message beneath it as a text field's. */
function CheckedDropdown({
  name,
  selected,
  items,
  problem,
}: {
  name: string;
  selected: ValueNotifier<string>;
  items: readonly string[];
  /**
   * Gets the text shown in the drop-down, not an id, and returns the message to show, or null when
   * the choice is right.
   */
  problem: (value: string) => string | null;
}) {
  // Set only by the check below, so a fresh form shows no message.
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  // The form's validate() runs this check. It reads the holder at that moment, shows or clears the
  // message, and returns true when the choice may be sent.
  useFormField(() => {
    const message = problem(selected.value);
    setError(message);
    return message === null;
  });
  return (
    <fieldset
      aria-describedby={error !== null ? errorId : undefined}
      style={{ border: 0, margin: '0 0 8px', padding: 0, minWidth: 0 }}
    >
      <legend style={{ ...label, padding: 0 }}>{name}</legend>
      <CustomDropdownButton selected={selected} items={items} />
      {error !== null && (
        <div
          id={errorId}
          role="alert"
          style={{ ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.redAccent, padding: '4px 5% 0' }}
        >
          {error}
        </div>
      )}
    </fieldset>
  );
}

/**
 * The holders keep what the user sees; ids and stored days are worked out from it both for the
 * check and for sending. "CPX Research" is sent as "cpx", and "  Daily quiz  " as "Daily quiz".
 */
export function ClaimForm({ onDone }: { onDone: () => void }) {
  const form = useFormController();
  // Taken once per opened form, so the days offered and the check of the chosen day go by the same
  // moment, even if midnight passes while the sheet is open.
  const [now] = useState(() => new Date());
  const [days] = useState(() => claimDays(now));
  // Made once and kept in state: new holders on each render would lose what was chosen or typed.
  const [holders] = useState(() => ({
    provider: new ValueNotifier(NOT_CHOSEN),
    day: new ValueNotifier(NOT_CHOSEN),
    offer: new TextEditingController(''),
  }));
  // A name not in the list, "Not chosen" among them, gives an empty id, which providerProblem
  // answers with its message.
  const providerId = (name: string) => CLAIM_PROVIDERS.find((p) => p.name === name)?.id ?? '';
  // Finds the day by comparing labels instead of parsing the text; "Not chosen" matches none and
  // gives an empty day, which dayProblem refuses.
  const dayOf = (shown: string) => days.find((day) => dayLabel(day) === shown) ?? '';

  const send = async () => {
    // Stops before anything is sent; the fields' own checks have by then put up their messages.
    if (!form.validate()) return;
    const outcome = await CloudFunctions.claimMissingCredit(
      providerId(holders.provider.value),
      dayOf(holders.day.value),
      holders.offer.text.trim(),
    );
    // Leaves before onDone, so the sheet stays open with its entries and the user can press again.
    if (outcome === 'failed') return showToast();
    // Closes the sheet before the toast is awaited. This covers a filed claim and a used-up day
    // alike, as neither leaves anything to correct.
    onDone();
    await showToast(
      outcome === 'filed'
        ? 'Claim sent. The answer will show here.'
        : `You can send ${CLAIMS_PER_DAY} claims a day. Please try again tomorrow.`,
    );
  };

  return (
    <Form controller={form}>
      <p style={{ ...AppTheme.dark.textTheme.bodyMedium, color: AppColors.white70, margin: '0 4px 6px' }}>
        Tell us where you earned it and we will check with the provider.
      </p>
      <CheckedDropdown
        name="Provider"
        selected={holders.provider}
        items={[NOT_CHOSEN, ...CLAIM_PROVIDERS.map((p) => p.name)]}
        problem={(name) => providerProblem(providerId(name))}
      />
      <CheckedDropdown
        name="About when"
        selected={holders.day}
        items={[NOT_CHOSEN, ...days.map(dayLabel)]}
        problem={(shown) => dayProblem(dayOf(shown), now)}
      />
      <div style={label}>Offer</div>
      <CustomTextFormField
        controller={holders.offer}
        hintText="The offer's name"
        textInputAction="done"
        validator={offerProblem}
      />
      <div style={{ height: 8 }} />
      <CustomElevatedButton text="Send claim" onPressed={send} />
    </Form>
  );
}

/**
 * Hands the form the sheet's own close, so ClaimForm needs to know nothing of how it is shown.
 */
export function showClaimSheet(): Promise<unknown> {
  return showBottomSheet({
    builder: (sheet) => (
      <SheetLayout title="Missing a credit?">
        <ClaimForm onDone={() => sheet.close()} />
      </SheetLayout>
    ),
  });
}

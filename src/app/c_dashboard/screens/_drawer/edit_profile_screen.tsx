// "Update Details": the user's name, age range and gender, saved through the general user update.
// A stored value that is none of a drop-down's entries (new accounts store the gender "Not specified")
// shows the drop-down without a choice; saving without a choice writes the stored value back.

import { processValues } from '@app/app/_initial/process_values';
import { AppColors } from '@app/config/theme/app_colors';
import { AppTheme } from '@app/config/theme/app_theme';
import { getPlatform } from '@app/platform/platform';
import { isValidName } from '@app/services/string_helper';
import { CustomElevatedButton } from '@app/widgets/custom_buttons';
import { showToast } from '@app/widgets/custom_dialogs';
import { CustomDropdownButton, CustomTextFormField } from '@app/widgets/custom_text_fields';
import { Form, useFormController } from '@app/widgets/form';
import { CopyIcon } from '@app/widgets/icons';
import { ScreenScaffold } from '@app/widgets/screen_scaffold';
import { textWith } from '@app/widgets/text_with';
import { TextEditingController, ValueNotifier } from '@app/widgets/value_notifier';
import { useState } from 'react';
import { updateDB } from '../../services/db_service';
import { CachedImageWidget } from '../../widgets/custom_network_avatar';

export const ageList = ['13-17', '18-24', '25-34', '45-54', '55-64', '65+'] as const;
export const genderList = ['Male', 'Female', 'Not Specified'] as const;

/** The longest name the backend stores (its access rules refuse a longer one). */
export const MAX_NAME_LENGTH = 200;

/**
 * The name rule the profile and the payee name share, on the untrimmed text. Blanks alone count as
 * empty: the name is stored trimmed, and an empty name would show blank in the menu and the leaderboard.
 */
export function nameError(text: string): string | null {
  if (text.trim() === '') return 'Empty fields';
  if (!isValidName(text)) return 'Please enter the valid name';
  if (text.trim().length > MAX_NAME_LENGTH) return `The name can be at most ${MAX_NAME_LENGTH} characters`;
  return null;
}

const label = textWith(AppTheme.dark.textTheme.bodySmall, {
  color: AppColors.gold,
  fontWeight: 700,
  margin: '16px 0 6px',
  alignSelf: 'flex-start',
});

export function EditProfileScreen({
  userName,
  userGender,
  userAge,
  userPhoto,
}: {
  userName: string;
  userGender: string;
  userAge: string;
  userPhoto: string;
}) {
  const [state] = useState(() => ({
    name: new TextEditingController(userName),
    age: new ValueNotifier(userAge),
    gender: new ValueNotifier(userGender),
  }));
  const form = useFormController();
  const uid = processValues.currentUid;

  const copyId = async () => {
    await getPlatform().clipboard.writeText(uid);
    await showToast('UserId copied');
  };

  const update = async () => {
    if (!form.validate()) return;
    await updateDB({
      userName: state.name.text.trim(),
      userAge: state.age.value,
      userGender: state.gender.value,
    });
  };

  return (
    <ScreenScaffold title="Update Details" columnStyle={{ alignItems: 'center' }}>
      <CachedImageWidget imageUrl={userPhoto} size={125} radius={200} />
      <button
        type="button"
        className="kv-ink"
        aria-label="Copy user id"
        onClick={() => void copyId().catch(() => showToast().catch(() => {}))}
        style={{
          marginTop: 12,
          width: '85%',
          // A thumb's tap: at least 44 high whatever the id's text size.
          minHeight: 44,
          padding: '8px 12px',
          borderRadius: 200,
          background: AppColors.cardSurface,
          border: '1px solid rgba(255, 255, 255, 0.24)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
        }}
      >
        <span style={AppTheme.dark.textTheme.bodySmall}>{uid}</span>
        <CopyIcon size="16px" color={AppColors.white} />
      </button>
      <div style={{ width: '100%' }}>
        <Form controller={form}>
          <div style={label}>Full Name</div>
          <CustomTextFormField
            controller={state.name}
            hintText="Full name"
            keyboardType="name"
            textInputAction="next"
            validator={nameError}
          />
          <div style={label}>Age</div>
          <CustomDropdownButton selected={state.age} items={ageList} />
          <div style={label}>Gender</div>
          <CustomDropdownButton selected={state.gender} items={genderList} />
        </Form>
      </div>
      <div style={{ height: 24 }} />
      <CustomElevatedButton text="Update" onPressed={update} widthFactor={0.95} />
    </ScreenScaffold>
  );
}

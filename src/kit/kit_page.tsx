// A page showing every control of the kit and every text role of the theme, for checking the look on a
// phone and for end-to-end tests. It works wherever it is placed; it does not need to be the root.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { CachedImageWidget } from '../app/c_dashboard/widgets/custom_network_avatar';
import { AppColors } from '../config/theme/app_colors';
import { AppTheme, bebasNeue, type TextRole, textRoleSizes } from '../config/theme/app_theme';
import { isValidDanaNo, isValidName, isValidPhone } from '../services/string_helper';
import { css } from '../ui/scaling';
import { BackScreenButton, CustomElevatedButton, CustomTextButton } from '../widgets/custom_buttons';
import { showToast } from '../widgets/custom_dialogs';
import { CustomDropdownButton, CustomTextFormField } from '../widgets/custom_text_fields';
import { Form, useFormController } from '../widgets/form';
import { LoadingWidget } from '../widgets/loading_widget';
import { NoData } from '../widgets/no_data';
import { TextEditingController, useValueNotifier, ValueNotifier } from '../widgets/value_notifier';
import { ensureKitPlatform } from './kit_platform';
import { ToolkitSection } from './toolkit_section';

const theme = AppTheme.dark;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A tiny picture that always loads, to show the loaded state beside the fallback.
const samplePicture = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#2c2c2c"/><circle cx="5" cy="5" r="3" fill="#4caf50"/></svg>',
)}`;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      style={{ padding: `${css.h(12)} ${css.w(16)}`, borderBottom: `1px solid ${AppColors.cardSurface}` }}
    >
      <h2 style={{ ...theme.textTheme.headlineSmall, color: AppColors.gold, margin: `0 0 ${css.h(8)}` }}>
        {title}
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: css.h(10) }}>{children}</div>
    </section>
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: css.w(12), flexWrap: 'wrap' };

function Swatch({ name, color }: { name: string; color: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ width: 24, height: 24, borderRadius: 6, background: color, border: '1px solid #555' }} />
      <span style={theme.textTheme.bodySmall}>{name}</span>
    </div>
  );
}

function FormDemo() {
  const form = useFormController();
  const [name] = useState(() => new TextEditingController());
  const [phone] = useState(() => new TextEditingController());
  const [dana] = useState(() => new TextEditingController());
  return (
    <Form controller={form}>
      <CustomTextFormField
        controller={name}
        hintText="Full Name"
        keyboardType="name"
        validator={(text) => (isValidName(text) ? null : 'Please enter a valid name')}
      />
      <CustomTextFormField
        controller={phone}
        hintText="Phone Number"
        keyboardType="phone"
        validator={(text) => (isValidPhone(text) ? null : 'Please enter a valid phone number')}
      />
      <CustomTextFormField
        controller={dana}
        hintText="Dana Number"
        keyboardType="phone"
        textInputAction="done"
        prefix="+62"
        validator={(text) => (isValidDanaNo(text) ? null : 'Please enter a valid Dana number')}
      />
      <CustomElevatedButton
        text="Validate"
        widthFactor={0.9}
        onPressed={async () => {
          if (form.validate()) await showToast('All fields are valid');
        }}
      />
    </Form>
  );
}

function DropdownDemo() {
  const [gender] = useState(() => new ValueNotifier('Male'));
  const chosen = useValueNotifier(gender);
  return (
    <>
      <CustomDropdownButton selected={gender} items={['Male', 'Female', 'Other']} />
      <p style={{ ...theme.textTheme.bodySmall, margin: 0 }} data-testid="kit-chosen">
        Chosen: {chosen}
      </p>
    </>
  );
}

export function KitPage() {
  useEffect(() => {
    ensureKitPlatform();
  }, []);

  return (
    <div
      style={{ backgroundColor: theme.scaffoldBackgroundColor, color: AppColors.white, minHeight: '100%' }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          backgroundColor: theme.appBar.backgroundColor,
          position: 'sticky',
          top: 0,
          zIndex: 10,
        }}
      >
        <BackScreenButton onBack={() => void showToast('Back pressed')} />
        <h1 style={{ ...theme.appBar.titleTextStyle, margin: 0 }}>Presentation kit</h1>
      </header>

      <Section title="Buttons">
        <CustomElevatedButton
          text="Wait 2 seconds"
          widthFactor={0.9}
          onPressed={async () => {
            await wait(2000);
            await showToast('Done');
          }}
        />
        <CustomElevatedButton
          text="Continue with Google"
          showIcon
          buttonColor={AppColors.darkBackground}
          textColor={AppColors.white}
          borderColor={AppColors.white70}
          widthFactor={0.95}
          onPressed={() => showToast('Continue with Google')}
        />
        <CustomElevatedButton
          text="Download App"
          showIcon
          fontSize={14}
          radius={8}
          widthFactor={0.9}
          onPressed={() => showToast('Download App')}
        />
        <CustomElevatedButton
          text="Failing action"
          fontSize={12}
          radius={200}
          buttonColor={AppColors.cardSurface}
          textColor={AppColors.gold}
          borderColor={AppColors.gold}
          onPressed={async () => {
            try {
              await wait(1000);
              throw new Error('refused');
            } catch {
              await showToast();
            }
          }}
        />
        <div style={rowStyle}>
          <CustomTextButton
            text="Text button"
            color={AppColors.gold}
            onTap={() => void showToast('Text button')}
          />
          <CustomTextButton text="Cancel" fontSize={12} onTap={() => void showToast(404)} />
        </div>
      </Section>

      <Section title="Form fields">
        <FormDemo />
        <DropdownDemo />
      </Section>

      <Section title="Waiting, empty and pictures">
        <div style={rowStyle}>
          <LoadingWidget />
          <LoadingWidget />
          <CachedImageWidget imageUrl={samplePicture} size={50} radius={12} />
          <CachedImageWidget imageUrl="/assets/does-not-exist.png" size={50} radius={200} />
        </div>
        <NoData />
      </Section>

      <Section title="Text roles">
        {(Object.keys(textRoleSizes) as TextRole[]).map((role) => (
          <span key={role} style={theme.textTheme[role]}>
            {role} · {textRoleSizes[role]} sp
          </span>
        ))}
        <span style={{ ...theme.listTile.titleTextStyle }}>List row title</span>
        <span style={{ ...theme.listTile.subtitleTextStyle }}>List row subtitle</span>
        <span style={{ ...theme.dialog.titleTextStyle }}>Dialog title</span>
        <span style={{ ...theme.dialog.contentTextStyle }}>Dialog content</span>
        <span style={{ fontFamily: bebasNeue, fontSize: css.sp(20), color: AppColors.gold }}>
          BEBAS NEUE RIBBON
        </span>
      </Section>

      <Section title="Colours">
        <Swatch name="gold (primary)" color={AppColors.gold} />
        <Swatch name="background" color={AppColors.darkBackground} />
        <Swatch name="card surface" color={AppColors.cardSurface} />
        <Swatch name="secondary white 70 %" color={AppColors.white70} />
        <Swatch name="green" color={AppColors.green} />
        <Swatch name="light green" color={AppColors.lightGreen} />
      </Section>

      <ToolkitSection />
    </div>
  );
}

// The shared shape of the status screens: one centred column with a picture, a message and buttons.
import type { CSSProperties, ReactNode } from 'react';
import { settings } from '../../config/settings';
import { AppColors } from '../../config/theme/app_colors';
import { LaunchUrl } from '../../services/launch_url_service';
import { pictureUrl } from '../../ui/preloaded_pictures';
import { css } from '../../ui/scaling';
import { CustomElevatedButton, CustomTextButton } from '../../widgets/custom_buttons';

const column: CSSProperties = {
  minHeight: '100%',
  width: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: AppColors.darkBackground,
  boxSizing: 'border-box',
};

export function StatusScreenLayout({ children, label }: { children: ReactNode; label: string }) {
  return (
    <main style={column} aria-label={label}>
      {children}
    </main>
  );
}

/** The pictures of the status screens: loaded at launch, so each gate screen draws its picture offline. */
export const STATUS_PICTURES = [
  'assets/icons/nointernet.png',
  'assets/icons/vpn.png',
  'assets/icons/hacker.png',
  'assets/icons/error.png',
] as const;

export function StatusPicture({ asset, heightSp }: { asset: string; heightSp: number }) {
  return <img src={pictureUrl(asset)} alt="" style={{ height: css.sp(heightSp), display: 'block' }} />;
}

export function StatusMessage({ text, style }: { text: string; style: CSSProperties }) {
  return <p style={{ ...style, width: css.sw(0.9), margin: 0, textAlign: 'center' }}>{text}</p>;
}

export function Gap({ heightH }: { heightH: number }) {
  return <div style={{ height: css.h(heightH), flexShrink: 0 }} />;
}

export function TryAgainButton({ onPressed }: { onPressed: () => Promise<void> | void }) {
  return (
    <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <CustomElevatedButton
        onPressed={onPressed}
        text="Try Again"
        fontSize={16}
        radius={12}
        buttonColor={AppColors.gold}
        textColor={AppColors.darkBackground}
        showIcon={false}
        widthFactor={0.9}
      />
    </div>
  );
}

/** Opens the mail application on a new message to the support mailbox. */
export function contactSupport(): Promise<void> {
  return LaunchUrl.external(`mailto:${settings.supportEmailAddress}`);
}

export function ContactUsButton() {
  return <CustomTextButton text="Contact Us" onTap={contactSupport} fontSize={15} color={AppColors.gold} />;
}

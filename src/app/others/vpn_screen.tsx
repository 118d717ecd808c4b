import { GateScreen } from './gate_screen';

export function VpnScreen() {
  return (
    <GateScreen
      label="VPN connected"
      asset="assets/icons/vpn.png"
      heightSp={220}
      message="You can no longer use application while connected to VPN. Kindly disconnect VPN to continue."
    />
  );
}

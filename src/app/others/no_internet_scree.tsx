import { GateScreen } from './gate_screen';

export function NoInternetScreen() {
  return (
    <GateScreen
      label="No internet"
      asset="assets/icons/nointernet.png"
      heightSp={180}
      message="Could not connect to the network, Please check and try again."
    />
  );
}

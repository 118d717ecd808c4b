// Opening a web wall: the message first, then, once it is on screen, the in-app browser tab over the app,
// not waited for (the opener reports its own failures).
import { LaunchUrl } from '@app/services/launch_url_service';
import { processValues } from '../../_initial/process_values';
import { afterPaint, initialisingMessage, toast } from './launch_steps';
import { type WebWall, webWallAddress } from './web_wall_address';

export function openWebWall(wall: WebWall): void {
  toast(initialisingMessage);
  const address = webWallAddress(wall, processValues.currentUid);
  void afterPaint().then(() => LaunchUrl.internal(address));
}

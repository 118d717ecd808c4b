// The general write to the signed-in user's document: changes exactly the named top-level fields.
import { getBackend } from '@app/backend/backend';
import { DatabaseError, type FieldValue } from '@app/backend/port';
import { showToast } from '@app/widgets/custom_dialogs';
import { processValues } from '../../_initial/process_values';

/** Field values: texts, or a map of texts for `paymentDetails`. */
export type UserFieldUpdate = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

/** True when the write succeeded. A database failure shows the generic message and gives false. */
export async function updateDB(fields: UserFieldUpdate): Promise<boolean> {
  try {
    await getBackend().db.updateDoc(
      `users/${processValues.currentUid}`,
      fields as Record<string, FieldValue>,
    );
    return true;
  } catch (error) {
    if (!(error instanceof DatabaseError)) throw error;
    await showToast().catch(() => {}); // a message that cannot be shown changes nothing
    return false;
  }
}

// The operators' promotions. Every card asks by its provider key, but the whole collection is read once,
// in one request, by the first card that asks; the result (or its failure) is kept for the run and shared
// by every card, on every tab. A restart builds a new provider store, which reads the collection afresh.
import { getBackend } from '@app/backend/backend';
import type { DocumentData } from '@app/backend/port';
import { futureProvider, type ProviderState } from '@app/live/provider';
import { useProvider } from '@app/live/provider_scope';
import { PromotionDataModel } from '../model/promotion_data_model';

export const promotionsCollection = 'promotions';

export type PromotionDocuments = ReadonlyMap<string, DocumentData>;

/** All promotion documents by id, read in one request and kept for the run. */
export const promotionDataProvider = futureProvider<PromotionDocuments>({
  name: 'promotionDataProvider',
  lifetime: 'keep',
  load: async () => {
    const snapshot = await getBackend().db.getQuery({ collection: promotionsCollection });
    const byId = new Map<string, DocumentData>();
    for (const doc of snapshot.docs) {
      const data = doc.data();
      if (data) byId.set(doc.id, data);
    }
    return byId;
  },
});

// One state per key and read, so that a card redrawn with the same read gets the very same state.
const selected = new WeakMap<PromotionDocuments, Map<string, ProviderState<PromotionDataModel>>>();

/** One key's promotion out of the read: an absent or unreadable document is that key's error state. */
export function selectPromotion(
  documents: PromotionDocuments,
  promoId: string,
): ProviderState<PromotionDataModel> {
  let byKey = selected.get(documents);
  if (!byKey) {
    byKey = new Map();
    selected.set(documents, byKey);
  }
  let state = byKey.get(promoId);
  if (!state) {
    const document = documents.get(promoId);
    try {
      if (!document) throw new Error(`There is no promotion "${promoId}"`);
      state = { status: 'value', value: PromotionDataModel.fromJson(document) };
    } catch (error) {
      state = { status: 'error', error };
    }
    byKey.set(promoId, state);
  }
  return state;
}

/** The promotion of one provider key: loading, its record, or its error state. */
export function usePromotion(promoId: string): ProviderState<PromotionDataModel> {
  const all = useProvider(promotionDataProvider);
  return all.status === 'value' ? selectPromotion(all.value, promoId) : all;
}

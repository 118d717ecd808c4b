// The platform's edge swipe that opens the side menu: a drag that starts this close to the left edge and
// goes this far right. Other drag gestures leave a drag starting in that strip to it.
export const EDGE_SWIPE_START_PX = 20;
export const EDGE_SWIPE_OPEN_PX = 40;

export function startsAtEdge(clientX: number): boolean {
  return clientX <= EDGE_SWIPE_START_PX;
}

// The life of a box, as the `state` column of the boxes table stores it. The statements that read
// or change a state write these names into their text, so no state is a bare number in SQL.
export const BOX_STATE = {
  /** in the cabinet, not opened yet */
  unopened: 1,
  /** opened: the prize is drawn and shipped */
  opened: 2,
  /** on the consignment market */
  consigned: 3,
  /** the seller's record of a box another shopper bought from the market */
  sold: 4,
} as const;

export type BoxState = (typeof BOX_STATE)[keyof typeof BOX_STATE];

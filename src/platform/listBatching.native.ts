// Phones keep the list's own batching period.
export const LIST_BATCHING_MS: number | undefined = undefined;

// How often a long list adds the rows that scrolling brings near, in ms. On the web each batch
// is a render, a commit and a layout of the list; fewer, slightly larger batches cost the main
// thread less while the grid scrolls.
export const LIST_BATCHING_MS: number | undefined = 100;

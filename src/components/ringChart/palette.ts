/** Twelve colours that carry no meaning, for the ring charts that name none. */
export const PALETTE = ['#0099ff', '#fb4931', '#ffa726', '#67c23a', '#1be1be', '#a36bff', '#f756a5', '#f4ea2a', '#ff7a45', '#13a8d6', '#7a6cff', '#3cc46b']

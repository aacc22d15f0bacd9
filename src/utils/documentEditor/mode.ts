// The modes an editor page opens in; a leaf every part of the editor core may import.
export type EditorMode = 'new' | 'edit' | 'draft' | 'query' | 'exchange'

/** The two roots an app's files live under: kept documents, and scratch the system may clear. */
export type DirKind = 'documents' | 'temporary';

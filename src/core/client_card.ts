// The client card's opener: rows naming a client in any area open the card through this, and the area
// that draws the card sets it at start-up.

/** What the client card reads of a client; a map with these two is enough. */
export interface ClientCardArgs {
  clientId: number;
  clientName: string;
  [detail: string]: unknown;
}

export type ShowClientCard = (client: ClientCardArgs) => Promise<void>;

let opener: ShowClientCard | null = null;

/** Sets the client card's opener; returns the removal. */
export function registerClientCard(open: ShowClientCard): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

/** Opens the client card for the client; does nothing while no client card is registered. */
export function showClientCard(client: ClientCardArgs): Promise<void> {
  return opener ? opener(client) : Promise.resolve();
}

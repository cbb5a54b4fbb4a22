import type { Page } from '@playwright/test';
import type { VisitGapGroup } from '../../src/core/widgets/paged_client_picker';

/** The client picker sheet: one tab per client kind, paged from the server, the mirror offline. */
export class ClientPickerPage {
  constructor(private readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('paged-client-picker');
  readonly tab = (name: string) => this.sheet().getByRole('tab', { name });
  /** The count line under the list of the tab at `index` (tabs stay mounted once opened). */
  readonly count = (index = 0) => this.sheet().getByTestId('picker-count').nth(index);
  readonly search = (kindPlural: string) => this.sheet().getByRole('searchbox', { name: `Search all ${kindPlural}` });
  readonly groupHeader = (group: `${VisitGapGroup}`) => this.sheet().getByTestId(`picker-gap-${group}`);
  /** A client that may be added. */
  readonly row = (clientId: number) => this.sheet().getByTestId(`picker-row-${clientId}`);
  /** A doctor the visit-gap rules block today. */
  readonly greyed = (clientId: number) => this.sheet().getByTestId(`picker-greyed-${clientId}`);
  readonly visibleTab = () => this.sheet().locator('[role="tabpanel"]:not([hidden])');
}

/** The view kit's picker sheet over a fixed list. */
export class PickerSheetPage {
  constructor(private readonly page: Page) {}

  readonly sheet = () => this.page.getByTestId('mv-sheet');
  readonly search = (hint: string) => this.sheet().getByRole('textbox', { name: hint });
  readonly items = () => this.sheet().getByRole('listitem');
  readonly list = () => this.page.getByTestId('picker-list');
  readonly matchCount = () => this.sheet().getByTestId('picker-match-count');
  readonly addedCount = () => this.sheet().getByTestId('picker-added-count');
  readonly item = (label: string) => this.sheet().getByText(label, { exact: true });
  readonly done = () => this.sheet().getByRole('button', { name: 'Done' });
}

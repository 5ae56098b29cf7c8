import type { JsonMap } from '../core/json';
import type { CounterKey, ListKey, PanelData } from './panelData';

/** Inputs that outlive a tab switch and a reload, because the panel owns them. */
export interface PanelForms {
  banId: string;
  banByDevice: boolean;
  /** One field for the direct badge grant and for adding an admin. */
  userId: string;
  userSearch: string;
}

export interface UsersState {
  users: JsonMap[];
  total: number;
  searching: boolean;
  loaded: boolean;
}

/** What every tab gets from the panel screen. */
export interface Panel {
  data: PanelData;
  update: (change: (data: PanelData) => PanelData) => void;
  reload: () => Promise<void>;
  /** A toast, only while the panel is still open. */
  say: (text: string) => void;
  /** Whether the panel is still on the stack. */
  alive: () => boolean;
  /**
   * The pattern of every queue action: the record leaves its list at once, the backend is asked, and a
   * failure reloads the panel, which brings the record back if it was not handled.
   */
  handle: (
    where: { list: ListKey; counter: CounterKey },
    record: JsonMap,
    call: () => Promise<unknown>,
    done: string,
    reloadAfter?: boolean,
  ) => Promise<void>;
  forms: PanelForms;
  setForms: (patch: Partial<PanelForms>) => void;
  users: UsersState;
  searchUsers: () => Promise<void>;
  openUser: (userId: string) => Promise<void>;
  demoBusy: boolean;
  setDemoBusy: (busy: boolean) => void;
}

/**
 * The life of one top-level action (and of everything nested in it): whether
 * its time has run out, and the confirmation dialogs it has open. Nested lists
 * get a child, so the expiry of an entry reaches its nested confirmations too.
 */
import type { ModalHandle } from '../../core/dialog';

export class ActionScope {
  private isExpired = false;
  private readonly dialogs = new Set<ModalHandle>();
  private readonly children = new Set<ActionScope>();

  constructor(private readonly parent: ActionScope | null = null) {
    parent?.children.add(this);
  }

  get expired(): boolean {
    return this.isExpired || (this.parent?.expired ?? false);
  }

  child(): ActionScope {
    return new ActionScope(this);
  }

  addDialog(handle: ModalHandle): void {
    this.dialogs.add(handle);
  }

  removeDialog(handle: ModalHandle): void {
    this.dialogs.delete(handle);
  }

  /** The time is up: close every dialog still open and let no later answer act. */
  expire(): void {
    this.isExpired = true;
    for (const handle of [...this.dialogs]) {
      this.dialogs.delete(handle);
      try {
        handle.close();
      } catch {
        // a dialog that is already gone
      }
    }
    for (const child of this.children) {
      child.expire();
    }
  }

  /** The action finished: nested scopes are no longer reachable. */
  release(): void {
    this.parent?.children.delete(this);
  }
}

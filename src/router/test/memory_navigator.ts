import type { Navigator } from '../app_router';

/** A navigator that keeps its back stack in memory, as a stack navigator would. */
export class MemoryNavigator implements Navigator {
  private _stack: string[];

  constructor(initial = '/') {
    this._stack = [initial];
  }

  /** The locations on the stack, bottom first. */
  get stack(): readonly string[] {
    return this._stack;
  }

  get current(): string {
    return this._stack[this._stack.length - 1];
  }

  push(path: string): void {
    this._stack = [...this._stack, path];
  }

  replace(path: string): void {
    this._stack = [...this._stack.slice(0, -1), path];
  }

  dismissAll(): void {
    this._stack = this._stack.slice(0, 1);
  }

  canDismiss(): boolean {
    return this._stack.length > 1;
  }

  back(): void {
    if (this.canGoBack()) this._stack = this._stack.slice(0, -1);
  }

  canGoBack(): boolean {
    return this._stack.length > 1;
  }
}

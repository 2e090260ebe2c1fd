// The little of selenium-webdriver the WebKit browser tests use (the package ships no types).

declare module 'selenium-webdriver' {
  // One step in a device's sequence. Only `type` is required, so a caller can write a pause by
  // hand as `{ type: 'pause', duration: 60 }`; moves, presses and releases come from Pointer.
  export interface PointerAction {
    readonly type: string;
    readonly duration?: number;
  }
  export class Actions {
    keyDown(key: string): Actions;
    keyUp(key: string): Actions;
    sendKeys(...keys: string[]): Actions;
    pause(ms: number): Actions;
    /**
     * Queues the steps for one device in the order given; the browser receives nothing until
     * perform() is called.
     */
    insert(device: unknown, ...actions: PointerAction[]): Actions;
    perform(): Promise<void>;
    clear(): Promise<void>;
  }
  export interface WindowRect {
    x: number;
    y: number;
    width: number;
    height: number;
  }
  export interface Window {
    /**
     * Partial lets a caller give the width and height alone and leave the position out.
     */
    setRect(rect: Partial<WindowRect>): Promise<WindowRect>;
    getRect(): Promise<WindowRect>;
    minimize(): Promise<void>;
  }
  export interface WebDriver {
    get(url: string): Promise<void>;
    /**
     * A function is sent as its source text, so it cannot use variables from the test around it:
     * pass such values in `args`.
     */
    executeScript<T>(script: string | ((...args: never[]) => unknown), ...args: unknown[]): Promise<T>;
    actions(options?: { async?: boolean }): Actions;
    manage(): { window(): Window };
    takeScreenshot(): Promise<string>;
    quit(): Promise<void>;
  }
  export class Builder {
    usingServer(url: string): Builder;
    withCapabilities(capabilities: object): Builder;
    /**
     * Awaiting the result waits for the browser session to exist, and rejects when it cannot be
     * created.
     */
    build(): WebDriver & Promise<WebDriver>;
  }
  export const Key: Record<
    'ARROW_LEFT' | 'ARROW_RIGHT' | 'BACK_SPACE' | 'END' | 'ENTER' | 'SHIFT' | 'CONTROL',
    string
  >;
  export const Origin: { readonly VIEWPORT: string; readonly POINTER: string };
}

declare module 'selenium-webdriver/lib/input.js' {
  import type { PointerAction } from 'selenium-webdriver';
  export class Pointer {
    static readonly Type: { readonly MOUSE: string; readonly TOUCH: string; readonly PEN: string };
    constructor(id: string, type: string);
    move(options: { x: number; y: number; origin?: string; duration?: number }): PointerAction;
    press(button?: number): PointerAction;
    release(button?: number): PointerAction;
  }
}

// Work owned by a page: its server answers, timers and spinners.
//
// Rule it keeps: once the page has been left (removed from the stack, or the tab switched away),
// an answer it asked for changes nothing: no state, no dialog, no spinner, no navigation. The
// page's spinners come down with it. Two deliberate exceptions live with their callers: a login
// that succeeded is still stored (the login screen), and a payment handed to Alipay is always
// seen through (the payment step, which the page hands over to with `payer`).
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { PayCaller } from '../common/pay';
import { Loading, type LoadingHandle } from '../util/Loading';
import { withinHold, type Stalled } from '../util/withinHold';
import { openInPlaceOf } from './openInPlace';

export type PageWork = {
  /** Whether the page is still open. */
  readonly alive: boolean;
  /**
   * The answer, while the page is open; once the page is left the promise never settles, so
   * nothing written after the `await` runs.
   */
  ask<T>(answer: Promise<T>): Promise<T>;
  /** As `ask`, but a call still unanswered after the spinner's hold comes to `stalled`. */
  askWithin<T>(answer: Promise<T>): Promise<T | Stalled>;
  /** A spinner of this page: taken down by its handle, or when the page is left. */
  showLoading(): LoadingHandle;
  /** A one-shot timer that dies with the page. */
  after(ms: number, run: () => void): void;
  /** Where the payment step opens the order page: in this page's place. */
  readonly payer: PayCaller;
};

class PageLife implements PageWork {
  private open = true;
  private readonly spinners = new Set<LoadingHandle>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly routeKey: string) {}

  get alive(): boolean {
    return this.open;
  }

  begin(): void {
    this.open = true;
  }

  end(): void {
    this.open = false;
    this.spinners.forEach((s) => s.dismiss());
    this.spinners.clear();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
  }

  ask<T>(answer: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      answer.then(
        (value) => {
          if (this.open) resolve(value);
        },
        (error: unknown) => {
          if (this.open) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  askWithin<T>(answer: Promise<T>): Promise<T | Stalled> {
    return this.ask(withinHold(answer));
  }

  showLoading(): LoadingHandle {
    const handle = Loading.show();
    if (!this.open) {
      handle.dismiss();
      return handle;
    }
    this.spinners.add(handle);
    return {
      dismiss: () => {
        this.spinners.delete(handle);
        handle.dismiss();
      },
      get showing() {
        return handle.showing;
      },
    };
  }

  after(ms: number, run: () => void): void {
    if (!this.open) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.open) run();
    }, ms);
    this.timers.add(timer);
  }

  readonly payer: PayCaller = {
    openOrderPage: (params) => openInPlaceOf(this.routeKey, 'OrderPage', params),
  };
}

/** The work of the page (or tab) this component belongs to, for the component's life. */
export function usePageWork(): PageWork {
  const navigation = useNavigation();
  // A page keeps its place on the stack (its route key) for its whole life.
  const { key } = useRoute();
  const [life] = useState(() => new PageLife(key));

  useEffect(() => {
    life.begin();
    // The page counts as left as soon as its removal starts, not when its closing animation ends;
    // a removal refused before it got here (the browser's back while the spinner stands) is none.
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      if (!e.defaultPrevented) life.end();
    });
    return () => {
      unsubscribe();
      life.end();
    };
  }, [navigation, life]);

  return life;
}

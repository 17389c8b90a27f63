// Shows a stored photo: its bytes become an object URL for an <img>, released again when the
// photo changes or the screen goes away.
import { computed, onScopeDispose, shallowRef, watch } from 'vue';
import type { Ref } from 'vue';

import { useAppState } from '../../app/app_scope';
import type { Coupon } from '../../data/models';
import type { ImageSource } from '../../data/store';

export interface ImageUrl {
  /** The picture's address while it is loaded; null before, and when it cannot be read. */
  readonly url: Readonly<Ref<string | null>>;
  /** Call from the <img>'s error event: bytes that do not decode leave nothing on screen. */
  failed(): void;
}

export function useImageUrl(source: () => ImageSource | null): ImageUrl {
  const url = shallowRef<string | null>(null);
  let generation = 0;

  const release = (): void => {
    if (url.value !== null) URL.revokeObjectURL(url.value);
    url.value = null;
  };

  watch(
    () => source()?.key ?? null,
    () => {
      const mine = ++generation;
      release();
      const src = source();
      if (src === null) return;
      src.load().then(
        (bytes) => {
          if (mine !== generation || bytes.length === 0) return;
          url.value = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        },
        () => {
          // An unreadable photo shows as nothing.
        },
      );
    },
    { immediate: true },
  );

  onScopeDispose(() => {
    generation++;
    release();
  });

  return { url, failed: release };
}

export interface CouponPhoto extends ImageUrl {
  /** The coupon has a stored photo (its place shows while the picture loads). */
  readonly present: Readonly<Ref<boolean>>;
}

/** The stored photo of the coupon `coupon()` returns; looked up once per state notification. */
export function useCouponPhoto(coupon: () => Coupon | null): CouponPhoto {
  const state = useAppState();
  const source = computed(() => {
    const c = coupon();
    return c === null ? null : state.imageOf(c.image);
  });
  return {
    ...useImageUrl(() => source.value),
    present: computed(() => source.value !== null),
  };
}

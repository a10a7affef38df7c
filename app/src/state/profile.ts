import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { JsonObject } from '../services/ApiService';
import { AuthService, type UpdateProfileParams } from '../services/AuthService';
import { fileExists, pickImage, type ImageSource } from '../platform/imagePicker';
import { preferenceStore } from '../platform/preferenceStore';
import { useAuthState } from '../widgets/AuthRequired';

export const profileKeys = {
  all: ['profile'] as const,
  of: (customerId: string) => ['profile', customerId] as const,
  picture: (customerId: string) => ['profile', customerId, 'picture'] as const,
};

/** Earlier builds kept one picture per device under this key, shown to whoever signed in next. */
const DEVICE_PICTURE_KEY = 'profile_image_path';

/** Where the account's picture path is kept on the device. */
export function pictureKeyOf(customerId: string): string {
  return `${DEVICE_PICTURE_KEY}:${customerId}`;
}

function hasName(record: JsonObject): boolean {
  return ['firstName', 'first_name', 'lastName', 'last_name'].some((key) => {
    const value = record[key];
    return typeof value === 'string' ? value.trim() !== '' : value != null;
  });
}

async function fetchProfile(signal: AbortSignal): Promise<JsonObject> {
  const result = await AuthService.instance.getProfile(signal);
  if (!result.success) throw new Error(result.error);
  if (result.user === undefined) throw new Error('Unexpected answer from the server');
  return result.user;
}

/**
 * The signed-in customer's record: the stored one at once when it names the customer, then the
 * server's. A failed refresh keeps the stored record on screen.
 */
export function useProfile() {
  const { customerId } = useAuthState();
  return useQuery({
    queryKey: profileKeys.of(customerId ?? ''),
    queryFn: ({ signal }) => fetchProfile(signal),
    enabled: customerId !== undefined,
    initialData: () => {
      const stored = AuthService.instance.currentUser;
      return stored !== undefined && hasName(stored) ? stored : undefined;
    },
    // The stored record is shown, never trusted as fresh.
    initialDataUpdatedAt: 0,
  });
}

export const UNEXPECTED_SAVE_ERROR = 'An unexpected error occurred. Please try again.';

export interface SavedProfile {
  readonly message: string;
  readonly user: JsonObject | undefined;
}

/** Saves the profile; the cached record becomes the saved one. */
export function useSaveProfile() {
  const client = useQueryClient();
  const { customerId } = useAuthState();
  return useMutation({
    mutationFn: async (params: UpdateProfileParams): Promise<SavedProfile> => {
      const result = await AuthService.instance.updateProfile(params).catch((error: unknown) => {
        console.log('Update Profile Exception: ' + String(error));
        return { success: false as const, error: UNEXPECTED_SAVE_ERROR };
      });
      if (!result.success) throw new Error(result.error);
      return { message: result.message, user: result.user };
    },
    onSuccess: ({ user }) => {
      if (customerId !== undefined && user !== undefined) client.setQueryData(profileKeys.of(customerId), user);
    },
  });
}

/** The path of the account's own picture on this device, or null. */
export function useProfilePicture() {
  const { customerId } = useAuthState();
  return useQuery({
    queryKey: profileKeys.picture(customerId ?? ''),
    enabled: customerId !== undefined,
    queryFn: async (): Promise<string | null> => {
      await preferenceStore.removeItem(DEVICE_PICTURE_KEY);
      const path = await preferenceStore.getItem(pictureKeyOf(customerId ?? ''));
      return path && (await fileExists(path)) ? path : null;
    },
    staleTime: Infinity,
  });
}

export type PictureChange = { kind: 'pick'; source: ImageSource } | { kind: 'remove' };

/** Outcome of a picture change: the new path (null when removed), or undefined when the customer cancelled. */
export type PictureChangeResult = { path: string | null } | undefined;

/** Takes or removes the account's picture and remembers it for this account only. */
export function useChangeProfilePicture() {
  const client = useQueryClient();
  const { customerId } = useAuthState();
  return useMutation({
    mutationFn: async (change: PictureChange): Promise<PictureChangeResult> => {
      if (customerId === undefined) throw new Error('User not logged in');
      const key = pictureKeyOf(customerId);
      if (change.kind === 'remove') {
        await preferenceStore.removeItem(key);
        return { path: null };
      }
      const path = await pickImage(change.source);
      if (path === undefined) return undefined;
      await preferenceStore.setItem(key, path);
      return { path };
    },
    onSuccess: (result) => {
      if (customerId !== undefined && result !== undefined) {
        client.setQueryData(profileKeys.picture(customerId), result.path);
      }
    },
  });
}

import { ScreenPlaceholder } from '@/shared/state/ScreenPlaceholder';

export function PublicTrackingScreen({ publicId, token }: { publicId: string; token: string }) {
  return (
    <ScreenPlaceholder name="PublicTrackingScreen" params={{ publicId: publicId, token: token }} />
  );
}

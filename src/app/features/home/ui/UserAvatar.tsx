import { useMemo, useState } from 'react';
import { Avatar } from '@mui/material';
import { DEFAULT_PROFILE_PICTURE, photoDataUrl } from '../../../shared/photos';
import { colors } from '../../../shared/ui/theme/colors';

/** A user's round photo; the default picture when there is none or it cannot be shown. */
export function UserAvatar({
  foto,
  size,
  alt,
}: {
  foto: string | null | undefined;
  size: number;
  alt: string;
}) {
  const decoded = useMemo(() => photoDataUrl(foto), [foto]);
  const [failed, setFailed] = useState<string | null>(null);
  const src = decoded && failed !== decoded ? decoded : DEFAULT_PROFILE_PICTURE;
  return (
    <Avatar
      src={src}
      alt={alt}
      sx={{ width: size, height: size, bgcolor: colors.surface.grey300 }}
      slotProps={{ img: { onError: () => decoded && setFailed(decoded), draggable: false } }}
    />
  );
}

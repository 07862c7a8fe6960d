// The picture inside the title bar's profile button: the avatar, a user icon, or a sign-in icon.

import { CircleUser, LogIn } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { Profile } from '../../shared/types/account';

export function ProfileButton({ profile }: { profile: Profile | undefined }) {
  const image = profile?.loggedIn ? profile.image : undefined;
  const [failed, setFailed] = useState(false);
  // A new address deserves a new try.
  useEffect(() => setFailed(false), [image]);
  if (!profile?.loggedIn) return <LogIn size={16} aria-hidden="true" />;
  if (image && !failed) {
    return (
      <img className="profile-avatar" src={image} alt="" width={16} height={16} referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(true)} />
    );
  }
  return <CircleUser size={16} aria-hidden="true" />;
}

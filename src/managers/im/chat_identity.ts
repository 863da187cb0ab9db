import { apiToken } from '@/network/api_token';
import { UserManager } from '@/managers/user/user_manager';

export interface ChatCredentials {
  userId: string;
  password: string;
}

const BEARER = 'bearer ';

/**
 * The signed-in member's chat identity. The password is the session token itself: member id and invite code are
 * both seen by other members, the token only by this session. Never log it.
 */
export function chatCredentials(): ChatCredentials {
  const token = apiToken();
  return {
    userId: String(UserManager.instance.state.member.userId),
    password: token.toLowerCase().startsWith(BEARER) ? token.slice(BEARER.length) : token,
  };
}

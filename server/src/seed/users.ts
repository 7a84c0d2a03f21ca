/**
 * Demo accounts, inserted in list order. The first is special: seedContent gives it the followers,
 * favorite albums and recommendations, so reordering moves those to another user.
 */
export interface DemoUser {
  phone: string;
  nickname: string;
  coinCount: number;
  editor?: boolean;
}

export const DEMO_PASSWORD_DEFAULT = 'quibbet123';

export const DEMO_USERS: DemoUser[] = [
  { phone: '13800000001', nickname: '小表情', coinCount: 12345, editor: true },
  { phone: '13800000002', nickname: '斗图王', coinCount: 1024 },
  { phone: '13800000003', nickname: '喵星人', coinCount: 88 },
  { phone: '13800000004', nickname: '柠檬精', coinCount: 1020304 },
  { phone: '13800000005', nickname: '咸鱼', coinCount: 0 },
];

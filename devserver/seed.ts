// The stand-in's starting data. Dates are computed from "today" so that the home screen always has
// visits today, tomorrow, next week and further out, whatever day the server starts on.
import type { AppVersionFields } from '../src/models/appVersion';
import type { NavigatePermissionFields } from '../src/models/navigatePermission';
import type { UserFields } from '../src/models/user';
import type { VisitInfoFields } from '../src/models/visitInfo';

export type AccountKey = 'sales' | 'manager';

/** Recognisable values, so a test can search logs and reports for a leaked token. */
export const SEED_ACCOUNTS = {
  sales: {
    id: 'u-5f1c-2a07',
    name: '王晓明',
    token: 'dev-token-sales-8c1f4e',
    accessToken: 'dev-access-sales-3b9d72',
  },
  manager: {
    id: 'u-9e3d-6b10',
    name: '陈静',
    token: 'dev-token-manager-5a2e91',
    accessToken: 'dev-access-manager-e7c043',
  },
} as const satisfies Record<AccountKey, Pick<UserFields, 'id' | 'name' | 'token' | 'accessToken'>>;

const MEETING_FLAGS = {
  assistantChat: true,
  audioEnhance: true,
  beautify: false,
  closeParticipantShare: false,
  closeParticipantUpload: false,
  closeWaitingRoom: true,
  directLogin: false,
  enableSalesAssistMeeting: true,
  hideNonVideo: false,
  kefu: false,
  passwordInstant: false,
  passwordInvite: true,
  passwordSchedule: false,
  personalRoom: true,
  realtimeSummary: true,
  saleAssist: true,
  serviceSms: true,
  shareDoc: true,
  shareWmPer: false,
  videoTerminal: false,
  whiteboard: true,
};

/** The sign-in result of an account; the photo is served by this server. */
export function accountUser(key: AccountKey, origin: string): UserFields {
  const common = {
    ...MEETING_FLAGS,
    orgId: 'org-3107',
    orgName: '江南智造科技有限公司',
    orgType: 2,
    liveUrl: `http://${origin}/live`,
    meetingLevel: 3,
    softAttendeeCapacity: 300,
    ssoDomain: 'jnzz',
    ssoOrgId: 'sso-org-3107',
    type: 1,
    valid: 1,
  };
  if (key === 'sales') {
    const a = SEED_ACCOUNTS.sales;
    return {
      ...common,
      accessToken: a.accessToken,
      departmentName: '华东大区销售一部',
      id: a.id,
      mail: 'wang.xiaoming@jnzz.example',
      pushMobileMessage: true,
      manager: false,
      meetingKey: 'mk-5f1c2a07',
      name: a.name,
      personalRoomName: '王晓明的会议室',
      phone: '13816624807',
      photo: '',
      position: '客户经理',
      ssoUserId: 'sso-5f1c2a07',
      token: a.token,
      userInfo: '{"employeeNo":"JN1024","nickName":"晓明"}',
    };
  }
  const a = SEED_ACCOUNTS.manager;
  return {
    ...common,
    accessToken: a.accessToken,
    departmentName: '华东大区',
    id: a.id,
    mail: 'chen.jing@jnzz.example',
    pushMobileMessage: false,
    manager: true,
    meetingKey: 'mk-9e3d6b10',
    meetingLevel: 4.5,
    name: a.name,
    personalRoomName: '陈静的会议室',
    phone: '13917735210',
    photo: `http://${origin}/static/avatars/manager.svg`,
    position: '大区销售总监',
    ssoUserId: 'sso-9e3d6b10',
    token: a.token,
    userInfo: '{"employeeNo":"JN0007","nickName":"静"}',
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock time in the API's form "yyyy-MM-dd HH:mm:ss". */
export function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function dayAt(today: Date, dayOffset: number, hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, minute);
}

/**
 * A time `minutes` from now (floored to 5 minutes), kept inside today so a start near midnight
 * does not move a "today" visit to another day.
 */
function todayPlus(today: Date, minutes: number): Date {
  const base = new Date(today);
  base.setSeconds(0, 0);
  base.setMinutes(base.getMinutes() - (base.getMinutes() % 5) + minutes);
  const first = dayAt(today, 0, 0, 0);
  const last = dayAt(today, 0, 23, 55);
  return new Date(Math.min(Math.max(base.getTime(), first.getTime()), last.getTime()));
}

interface Plan {
  start: Date;
  end: Date;
  subject: string;
  customer: string;
  location: string;
  tags: string;
  inProgress?: boolean;
  completed?: boolean;
}

function visit(id: number, host: { id: string; name: string }, p: Plan): VisitInfoFields {
  return {
    completed: p.completed ?? false,
    customerLogoUrl: '',
    hostName: host.name,
    hostUserId: host.id,
    inProgress: p.inProgress ?? false,
    location: p.location,
    meetingKey: `mk-${id}`,
    pemrixCustomerName: p.customer,
    pemrixTags: p.tags,
    scheduleEndTime: formatLocal(p.end),
    scheduleId: `sch-${id}`,
    scheduleStartTime: formatLocal(p.start),
    subject: p.subject,
    upcomingId: `up-${id}`,
  };
}

const hours = (d: Date, h: number) => new Date(d.getTime() + h * 3_600_000);

/** Both accounts' visits; `hostUserId` says whose they are. */
export function seedVisits(today: Date): VisitInfoFields[] {
  const s = SEED_ACCOUNTS.sales;
  const m = SEED_ACCOUNTS.manager;
  const at = (day: number, h: number, min = 0) => dayAt(today, day, h, min);
  const soon = (min: number) => todayPlus(today, min);
  return [
    visit(1001, s, {
      start: soon(-30),
      end: soon(30),
      subject: '季度业务回顾',
      customer: '上海明远科技有限公司',
      location: '上海市浦东新区张江路88号',
      tags: '重点客户,续约',
      inProgress: true,
    }),
    visit(1002, s, {
      start: soon(-150),
      end: soon(-90),
      subject: '售后服务回访',
      customer: '苏州新源电子股份有限公司',
      location: '苏州市工业园区星湖街328号',
      tags: '老客户',
      completed: true,
    }),
    visit(1003, s, {
      start: soon(10),
      end: soon(70),
      subject: '新品方案演示',
      customer: '杭州云栖医疗器械有限公司',
      location: '杭州市西湖区文三路90号',
      tags: '新客户,医疗',
    }),
    visit(1004, s, {
      start: soon(180),
      end: soon(240),
      subject: '合同续签洽谈',
      customer: '南京恒瑞建材集团',
      location: '南京市建邺区江东中路216号',
      tags: '续约',
    }),
    visit(1005, s, {
      start: at(1, 9, 30),
      end: at(1, 10, 30),
      subject: '年度采购规划沟通',
      customer: '宁波海通物流有限公司',
      location: '宁波市鄞州区天童南路588号',
      tags: '重点客户',
    }),
    visit(1006, s, {
      start: at(1, 14),
      end: at(1, 15, 30),
      subject: '技术交流会',
      customer: '无锡华晟精密制造有限公司',
      location: '无锡市新吴区长江路21号',
      tags: '制造业',
    }),
    visit(1007, s, {
      start: at(7, 10),
      end: at(7, 11),
      subject: '渠道合作洽谈',
      customer: '合肥佳禾食品有限公司',
      location: '合肥市蜀山区黄山路459号',
      tags: '渠道',
    }),
    visit(1008, s, {
      start: at(170, 15),
      end: at(170, 16),
      subject: '半年度合作复盘',
      customer: '上海明远科技有限公司',
      location: '上海市浦东新区张江路88号',
      tags: '重点客户',
    }),
    visit(1009, s, {
      start: at(400, 9),
      end: at(400, 10),
      subject: '三年框架协议预沟通',
      customer: '南京恒瑞建材集团',
      location: '南京市建邺区江东中路216号',
      tags: '战略客户',
    }),
    visit(2001, m, {
      start: soon(120),
      end: hours(soon(120), 1),
      subject: '大客户联合拜访',
      customer: '江苏国润能源有限公司',
      location: '南京市鼓楼区中山北路1号',
      tags: '战略客户',
    }),
    visit(2002, m, {
      start: at(1, 10),
      end: at(1, 11),
      subject: '区域经销商座谈',
      customer: '常州恒泰机电有限公司',
      location: '常州市新北区太湖东路9号',
      tags: '渠道',
    }),
  ];
}

type Menu = Omit<NavigatePermissionFields, 'code' | 'name' | 'pageUrl' | 'navIcon' | 'id'>;

function menu(
  origin: string,
  index: number,
  code: string,
  name: string,
  icon: string,
  pageUrl: string,
): NavigatePermissionFields {
  const iconUrl = `http://${origin}/static/icons/${icon}.svg`;
  const rest: Menu = {
    appId: 'app-tesk-guide',
    appType: 1,
    associationType: 0,
    functionCode: `fn_${code}`,
    isAllOrgPermission: 1,
    keywords: name,
    navId: `nav-${index}`,
    navNotSelected: iconUrl,
    navSelecticon: iconUrl,
    openMode: pageUrl.startsWith('qv://') ? 2 : 1,
    orderIndex: index,
    pageType: pageUrl.startsWith('http') ? 3 : 1,
    parentId: '0',
    showed: 1,
    type: 1,
  };
  return { ...rest, code, id: `perm-${100 + index}`, name, navIcon: iconUrl, pageUrl };
}

/**
 * One entry per kind of page address, "appm_my_team" (shown to managers only) and one code
 * without the "appm_" prefix, which the app never shows.
 */
export function seedMenus(origin: string): NavigatePermissionFields[] {
  return [
    menu(origin, 1, 'appm_my_visit', '我的拜访', 'visit', '/tavlo-h5/#/myVisit'),
    menu(origin, 2, 'appm_my_team', '我的团队', 'team', '/tavlo-h5/#/myTeam'),
    menu(origin, 3, 'appm_setting', '设置', 'setting', 'qv://Setting'),
    menu(origin, 4, 'appm_help', '帮助中心', 'help', `http://${origin}/tavlo-h5/#/helpCenter`),
    menu(origin, 5, 'appm_sales_report', '销售报表', 'report', 'qv://SalesReport'),
    menu(origin, 6, 'pc_dashboard', '数据看板', 'dashboard', '/tavlo-h5/#/dashboard'),
  ];
}

/** Function points under which the app shows its AI button. */
export const FUNCTION_POINTS = [
  {
    factorCode: 'sales_ai_apps',
    factorName: 'AI应用',
    orgState: 1,
    functions: [
      {
        funcCode: 'sales_ai_apps_icon',
        funcName: 'AI应用入口',
        enableCtrlType: 0,
        forbidCtrlType: 1,
      },
      {
        funcCode: 'sales_ai_apps_list',
        funcName: 'AI应用列表',
        enableCtrlType: 0,
        forbidCtrlType: 0,
      },
    ],
  },
  {
    factorCode: 'visit_record',
    factorName: '拜访录音',
    orgState: 0,
    functions: [
      {
        funcCode: 'visit_record_upload',
        funcName: '录音上传',
        enableCtrlType: 0,
        forbidCtrlType: 0,
      },
    ],
  },
];

/** Numeric comparison of dotted versions ("1.10.0" is after "1.9.2"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export interface VersionSettings {
  forceUpdate: boolean;
  /** null: the version the app asks about is the newest. */
  latestVersion: string | null;
  downloadUrl: string | null;
}

export function versionAnswer(asked: string, v: VersionSettings, origin: string): AppVersionFields {
  const newest = v.latestVersion ?? asked;
  const needUpdate = compareVersions(newest, asked) > 0;
  const offered = needUpdate || v.forceUpdate;
  return {
    comment: offered ? '1. 拜访列表加载更快\n2. 修复录音偶发中断的问题' : '',
    downloadUrl: offered ? (v.downloadUrl ?? `http://${origin}/download/pemrix-${newest}.apk`) : '',
    forceUpdate: v.forceUpdate,
    needUpdate,
    newVersion: newest,
  };
}

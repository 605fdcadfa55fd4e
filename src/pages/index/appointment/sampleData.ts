/**
 * The fixed sample records of the appointment pages. They never change; what the user changes on
 * these pages lives in the page.
 */

export interface CounsellorSample {
  avatar: string;
  name: string;
  /** Rank line under the name. */
  title: string;
  tags: readonly [string, string];
  profile: string;
}

export interface TimeSlotSample {
  time: string;
  address: string;
}

export interface AppointmentSample {
  name: string;
  /** The counsellor's grade, shown under the name. */
  grade: string;
  picture: string;
  time: string;
  room: string;
}

/** An appointment of the counselling list, with the text that leads to its report. */
export interface CounsellingSample extends AppointmentSample {
  status: string;
}

export interface ReportEntrySample {
  heading: string;
  paragraph: string;
}

export const COUNSELLORS: readonly CounsellorSample[] = [
  {
    avatar: 'static/cute.jpg',
    name: '陈静怡',
    title: '高级心理咨询师',
    tags: ['情绪管理', '亲子沟通'],
    profile: '从事青少年心理辅导十二年，擅长倾听与陪伴。',
  },
  {
    avatar: 'static/cute.jpg',
    name: '王明远',
    title: '中级心理咨询师',
    tags: ['学习压力', '人际关系'],
    profile: '关注学生的学习适应，帮助同学找到自己的节奏。',
  },
  {
    avatar: 'static/cute.jpg',
    name: '李晓雯',
    title: '初级心理咨询师',
    tags: ['自我认识', '生涯规划'],
    profile: '用沙盘与绘画帮助同学认识自己、规划未来。',
  },
];

/** Every counsellor offers the same seven slots. */
export const TIME_SLOTS: readonly TimeSlotSample[] = Array.from({ length: 7 }, () => ({
  time: '15:00-16:00',
  address: 'C205',
}));

const PICTURE = 'static/img/samples/counsellor.jpg';

/** The counselling list, also shown under "已完成预约" of the own appointments. */
export const COUNSELLING_APPOINTMENTS: readonly CounsellingSample[] = [
  {
    name: '陈静怡',
    grade: '一级心理咨询师',
    picture: PICTURE,
    time: '08-23 14:00-15:00',
    room: 'C207',
    status: '查看结果',
  },
  {
    name: '王明远',
    grade: '二级心理咨询师',
    picture: PICTURE,
    time: '08-25 10:00-11:00',
    room: 'C207',
    status: '等待结果',
  },
];

/** Appointments still to come. */
export const PENDING_APPOINTMENTS: readonly AppointmentSample[] = [
  { name: '陈静怡', grade: '一级心理咨询师', picture: PICTURE, time: '09-01 14:00-15:00', room: 'C207' },
  { name: '王明远', grade: '二级心理咨询师', picture: PICTURE, time: '09-03 15:00-16:00', room: 'C207' },
  { name: '李晓雯', grade: '三级心理咨询师', picture: PICTURE, time: '09-05 09:00-10:00', room: 'C207' },
];

export const REPORT_STUDENT = {
  name: '张小明',
  sex: '男',
  age: '12',
  minutes: '5',
  analyst: '陈静怡',
} as const;

export const REPORT_ENTRIES: readonly ReportEntrySample[] = [
  {
    heading: '问题表现',
    paragraph: '近一个月来上课注意力不集中，作业拖延，与同学交流减少，晚上入睡较晚。',
  },
  {
    heading: '分析诊断',
    paragraph: '主要与临近考试的学习压力有关，伴有轻度焦虑情绪，未见明显的持续低落。',
  },
  {
    heading: '辅导对策',
    paragraph: '与学生一起制定每日学习计划，练习放松呼吸；建议家长多倾听、少比较，保证作息规律。',
  },
  {
    heading: '分析师评语',
    paragraph: '学生愿意表达，配合度高，调整作息后情况有望好转，建议两周后再次辅导。',
  },
];

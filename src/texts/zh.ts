import type { Texts } from './en';

// Traditional Chinese, as staff in Taiwan write it; every Chinese phone gets it.
export const zh: Texts = {
  ongoing: {
    listening: '正在接收新訂單',
    listeningForStore: (store: string) => `正在接收新訂單（店家 ${store}）`,
    reconnecting: '重新連線中…',
    notStarted: '訂單通知無法啟動',
  },
  bar: {
    blocked: '訂單通知已關閉：通知遭到封鎖',
    notStarted: '訂單通知無法啟動',
    silenced: '訂單通知在設定中被設為靜音',
    reconnecting: (since: string) => `訂單通知重新連線中…（${since} 起）`,
    muted: '訂單通知沒有聲音：手機處於靜音模式',
    doNotDisturb: '訂單通知被「零打擾」模式擋住了',
    batteryRestricted: 'Android 會停止訂單通知：電池用量受到限制',
    batteryOptimized: 'Android 可能停止訂單通知：請將電池用量設為「不受限制」',
  },
  outage: {
    title: '訂單通知曾中斷',
    body: (from: string, to: string) => `${from} 至 ${to} 期間沒有收到通知，請查看訂單列表中這段時間的訂單。`,
    bodyForStore: (from: string, to: string, store: string) =>
      `${from} 至 ${to} 期間沒有收到店家 ${store} 的通知，請查看訂單列表中這段時間的訂單。`,
  },
  moment: (day: string, time: string) => `${day} ${time}`,
  accessibility: {
    home: '首頁',
    close: '關閉',
  },
  channels: {
    // The order channel's name is fixed: it is its id, in every language.
    order: {
      name: 'com.veltramark/message_channel',
      description: 'com.veltramark/message_channel',
    },
    orderAlarm: {
      name: '新訂單警報',
      description: '以鬧鐘音量響起的新訂單通知',
    },
  },
};

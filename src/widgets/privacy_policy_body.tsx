import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { platform } from '../platform';
import { scrollRegion } from '../platform/views/accessibility';
import { unawaited } from '../core/errors';
import { privacyPolicyUrl } from '../utils/webUrlManager';
import { appTheme } from '../theme';
import { Text } from '../platform/views/text';

/** The policy text of the consent dialog, one entry per paragraph. */
export const PRIVACY_POLICY_PARAGRAPHS: readonly string[] = [
  '欢迎您使用Vornix销售助手。我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。在您使用我们的服务前，请仔细阅读并充分理解以下内容。',
  '1. 为向您提供销售拜访、会议与客户管理等服务，本应用在静默或后台运行状态下，也会收集您的姓名、手机号码、通讯地址等个人信息。',
  '2. 本应用会申请麦克风、通知和网络权限。这些权限不会因您同意本协议而默认开启，只有在您使用相关功能时才会向您申请：麦克风权限用于拜访过程中的录音；存储权限用于更换和上传头像以及保存会议文件。',
  '3. 为保障应用安全运行和服务质量，我们会收集设备硬件型号、操作系统版本、设备标识符、硬件地址（MAC地址）、设备序列号、IP地址、WLAN接入点、蓝牙、基站信息、软件版本号、网络类型、网络状态与网络质量，以及操作日志和服务日志。',
  '4. 当您分享链接时，我们会读取剪切板，以识别其中的会议信息；除此之外，我们不会存储剪切板中的任何其他内容。',
  '5. 我们会在您的设备本地保存应用的运行日志，用于优化产品体验和排查故障。',
  '6. 在后台运行时，我们使用Sentry崩溃监控服务，借助设备标识符识别用户并收集崩溃信息；我们也会在后台读取剪切板，以便在您复制会议号后为您打开加入会议的界面。',
  '7. 我们将严格依照法律法规的规定存储和使用您的个人信息，采用加密等安全措施加以保护；未经您的同意，我们不会向任何第三方提供您的个人信息。',
];

const LINK = '《隐私政策》';

/** The scrollable body of the consent dialog, with the link to the full policy. */
export function PrivacyPolicyBody() {
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: height * 0.7 }}
      testID="privacy.body"
      {...scrollRegion('服务协议和隐私政策内容')}
    >
      {PRIVACY_POLICY_PARAGRAPHS.map((p) => (
        <Text key={p} style={styles.text}>
          {p}
        </Text>
      ))}
      <View style={styles.gap} />
      <Text style={styles.text}>
        您可以阅读
        <Text
          style={styles.link}
          testID="privacy.policy_link"
          role="link"
          // The dialog stays open: the user comes back to answer it.
          onPress={() => unawaited(platform().system.openInBrowser(privacyPolicyUrl()))}
        >
          {LINK}
        </Text>
        了解详细信息。如果您充分理解并同意协议内容，请点击“同意”开始使用我们的服务。
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  text: { color: appTheme.grey20, fontSize: 14, lineHeight: 22 },
  link: { color: appTheme.linkBlue, textDecorationLine: 'underline' },
  gap: { height: 10 },
});

/*
 * Offers register and login as two rows. Login navigates directly, while register first asks
 * whether the user has used the mini program: those who have are sent to a guide on setting a
 * phone and password, the others to the register form.
 */
import { StyleSheet, View } from 'react-native';

import { useNavigation } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { RowItem } from '@/components/RowItem';
import { config } from '@/config';
import { showAlert } from '@/platform/alert';

export default function Landing() {
  const navigation = useNavigation();

  const onRegisterPress = () => {
    showAlert('重要提示！', '你是否在微信小程序中使用过Tuzzle小程序？', [
      {
        text: '使用过',
        onPress: () =>
          navigation.navigate('WebPage', {
            url: config.docs.accountGuide,
            title: '设置手机和密码',
          }),
      },
      { text: '没用过', onPress: () => navigation.navigate('Register') },
    ]);
  };

  return (
    <View style={styles.container}>
      <RowItem label="注册" onPress={onRegisterPress} />
      <RowItem label="登录" onPress={() => navigation.navigate('Login')} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.screen, paddingTop: 12 },
});

// Stand-in for the Settings tab until its screen lands: one empty screen under the tab's name.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { stackNavigationOptions } from '../config/headerOptions';
import { styles } from '../config/styles';

const Stack = createNativeStackNavigator();

function SettingsPlaceholder() {
  return <View testID="settings-screen" style={styles.contentContainer} />;
}

export default function SettingsStack() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="Settings"
        component={SettingsPlaceholder}
        options={stackNavigationOptions('Settings')}
      />
    </Stack.Navigator>
  );
}

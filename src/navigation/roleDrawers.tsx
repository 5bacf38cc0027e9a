// The three role drawers; each entry opens a stack, the first, "Dashboard", is in view at first.
import { createDrawerNavigator, type DrawerNavigationOptions } from '@react-navigation/drawer';

import { dashboardGlyph, imageIcon, phoneGlyph, studentsGlyph, teachersGlyph } from './drawerIcons';
import { INK } from '@/theme/colors';

import { DrawerContent } from './DrawerContent';
import type {
  MasterDrawerParamList,
  StudentDrawerParamList,
  TeacherDrawerParamList,
} from './routes';
import {
  AboutStack,
  ContactStack,
  DashboardStack,
  HandoutsStack,
  PastPapersStack,
  StudentManagementStack,
  TeacherManagementStack,
  VideoLecturesStack,
} from './stacks';

// The stacks draw their own title bars; a drawer header on top would make two.
const roleDrawerOptions: DrawerNavigationOptions = {
  headerShown: false,
  drawerActiveTintColor: INK,
};

const hiddenFromPanel: DrawerNavigationOptions = { drawerItemStyle: { display: 'none' } };

const Student = createDrawerNavigator<StudentDrawerParamList>();
export function StudentDrawer() {
  return (
    <Student.Navigator
      initialRouteName="Dashboard"
      screenOptions={roleDrawerOptions}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Student.Screen
        name="Dashboard"
        component={DashboardStack}
        options={{ title: 'Dashboard', drawerIcon: imageIcon('dashboard') }}
      />
      <Student.Screen
        name="PastPapers"
        component={PastPapersStack}
        options={{ title: 'Past Papers', drawerIcon: imageIcon('papers') }}
      />
      <Student.Screen
        name="VideoLectures"
        component={VideoLecturesStack}
        options={{ title: 'Video Lectures', drawerIcon: imageIcon('videos') }}
      />
      <Student.Screen
        name="Handouts"
        component={HandoutsStack}
        options={{ title: 'Handouts', drawerIcon: imageIcon('handouts') }}
      />
      <Student.Screen
        name="ContactUs"
        component={ContactStack}
        options={{ title: 'Contact Us', drawerIcon: imageIcon('call') }}
      />
      <Student.Screen
        name="AboutUs"
        component={AboutStack}
        options={{ title: 'About Us', drawerIcon: imageIcon('logo') }}
      />
    </Student.Navigator>
  );
}

const Master = createDrawerNavigator<MasterDrawerParamList>();
export function MasterDrawer() {
  return (
    <Master.Navigator
      initialRouteName="Dashboard"
      screenOptions={roleDrawerOptions}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Master.Screen
        name="Dashboard"
        component={DashboardStack}
        options={{ title: 'Dashboard', drawerIcon: dashboardGlyph }}
      />
      <Master.Screen
        name="ManageStudents"
        component={StudentManagementStack}
        options={{ title: 'Manage Students', drawerIcon: studentsGlyph }}
      />
      <Master.Screen
        name="ManageTeachers"
        component={TeacherManagementStack}
        options={{ title: 'Manage Teachers', drawerIcon: teachersGlyph }}
      />
      <Master.Screen
        name="ContactUs"
        component={ContactStack}
        options={{ title: 'Contact Us', drawerIcon: phoneGlyph }}
      />
      <Master.Screen
        name="AboutUs"
        component={AboutStack}
        options={{ title: 'About Us', drawerIcon: imageIcon('logo') }}
      />
    </Master.Navigator>
  );
}

const Teacher = createDrawerNavigator<TeacherDrawerParamList>();
export function TeacherDrawer() {
  return (
    <Teacher.Navigator
      initialRouteName="Dashboard"
      screenOptions={roleDrawerOptions}
      drawerContent={(props) => <DrawerContent {...props} />}
    >
      <Teacher.Screen
        name="Dashboard"
        component={DashboardStack}
        options={{ title: 'Dashboard', drawerIcon: dashboardGlyph }}
      />
      <Teacher.Screen
        name="ManageStudents"
        component={StudentManagementStack}
        options={{ title: 'Manage Students', drawerIcon: dashboardGlyph }}
      />
      <Teacher.Screen
        name="ContactUs"
        component={ContactStack}
        options={{ title: 'Contact Us', drawerIcon: phoneGlyph }}
      />
      <Teacher.Screen
        name="AboutUs"
        component={AboutStack}
        options={{ title: 'About Us', drawerIcon: imageIcon('logo') }}
      />
      {/* Reachable from the teacher's dashboard tiles, but not listed in the panel. */}
      <Teacher.Screen
        name="PastPapers"
        component={PastPapersStack}
        options={{ title: 'Past Papers', ...hiddenFromPanel }}
      />
      <Teacher.Screen
        name="VideoLectures"
        component={VideoLecturesStack}
        options={{ title: 'Video Lectures', ...hiddenFromPanel }}
      />
    </Teacher.Navigator>
  );
}

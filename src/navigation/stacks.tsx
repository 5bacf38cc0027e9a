// Every stack of the navigation map, with the title bar each gives its screens.
import { createStackNavigator } from '@react-navigation/stack';

import { Splash } from '../app/Splash';
import { BlockedStudents } from '@/screens/accounts/lists/BlockedStudents';
import { EditProfile } from '@/screens/accounts/profile/EditProfile';
import { Login } from '@/screens/accounts/signIn/Login';
import { ManageStudents } from '@/screens/accounts/lists/ManageStudents';
import { ManageTeachers } from '@/screens/accounts/lists/ManageTeachers';
import { RegisterStudent } from '@/screens/accounts/registration/RegisterStudent';
import { RegisterTeacher } from '@/screens/accounts/registration/RegisterTeacher';
import { Dashboard } from '@/screens/content/dashboard/Dashboard';
import { DocumentGrid } from '@/screens/content/documents/DocumentGrid';
import { PlayVideo } from '@/screens/content/videos/PlayVideo';
import { ShowPDF } from '@/screens/content/documents/ShowPDF';
import { SubjectsGrid } from '@/screens/content/catalogue/SubjectsGrid';
import { VideoLecturesFoldersGrid } from '@/screens/content/videos/VideoLecturesFoldersGrid';
import { VideoLecturesGrid } from '@/screens/content/videos/VideoLecturesGrid';
import { AboutUs } from '../screens/info/AboutUs';
import { ContactUs } from '../screens/info/ContactUs';
import { backHeaderOptions, menuHeaderOptions, viewerHeaderOptions } from './headerOptions';
import type {
  AboutStackParamList,
  ContactStackParamList,
  DashboardStackParamList,
  HandoutsStackParamList,
  PastPapersStackParamList,
  SignInStackParamList,
  StudentManagementStackParamList,
  TeacherManagementStackParamList,
  VideoLecturesStackParamList,
} from './routes';

const noTitleBar = { headerShown: false } as const;

const SignIn = createStackNavigator<SignInStackParamList>();
export function SignInStack() {
  return (
    <SignIn.Navigator
      initialRouteName="Splash"
      screenOptions={{ ...noTitleBar, gestureEnabled: false }}
    >
      <SignIn.Screen name="Splash" component={Splash} />
      <SignIn.Screen name="Login" component={Login} />
    </SignIn.Navigator>
  );
}

const DashboardNav = createStackNavigator<DashboardStackParamList>();
export function DashboardStack() {
  return (
    <DashboardNav.Navigator initialRouteName="Dashboard" screenOptions={noTitleBar}>
      <DashboardNav.Screen name="Dashboard" component={Dashboard} />
      <DashboardNav.Screen name="EditProfile" component={EditProfile} />
    </DashboardNav.Navigator>
  );
}

const PastPapersNav = createStackNavigator<PastPapersStackParamList>();
export function PastPapersStack() {
  return (
    <PastPapersNav.Navigator initialRouteName="PastPapers" screenOptions={noTitleBar}>
      <PastPapersNav.Screen name="PastPapers" component={SubjectsGrid} />
      <PastPapersNav.Screen name="PDFs" component={DocumentGrid} />
      <PastPapersNav.Screen
        name="ShowPDF"
        component={ShowPDF}
        options={viewerHeaderOptions('Paper')}
      />
    </PastPapersNav.Navigator>
  );
}

const VideoLecturesNav = createStackNavigator<VideoLecturesStackParamList>();
export function VideoLecturesStack() {
  return (
    <VideoLecturesNav.Navigator initialRouteName="VideoLectures" screenOptions={noTitleBar}>
      <VideoLecturesNav.Screen name="VideoLectures" component={SubjectsGrid} />
      <VideoLecturesNav.Screen
        name="VideoLecturesFoldersGrid"
        component={VideoLecturesFoldersGrid}
      />
      <VideoLecturesNav.Screen name="VideoLecturesGrid" component={VideoLecturesGrid} />
      <VideoLecturesNav.Screen
        name="PlayVideo"
        component={PlayVideo}
        options={viewerHeaderOptions('Lecture')}
      />
    </VideoLecturesNav.Navigator>
  );
}

const HandoutsNav = createStackNavigator<HandoutsStackParamList>();
export function HandoutsStack() {
  return (
    <HandoutsNav.Navigator initialRouteName="Handouts" screenOptions={noTitleBar}>
      <HandoutsNav.Screen name="Handouts" component={SubjectsGrid} />
      <HandoutsNav.Screen name="HandoutsGrid" component={DocumentGrid} />
      <HandoutsNav.Screen
        name="ShowPDF"
        component={ShowPDF}
        options={viewerHeaderOptions('Paper')}
      />
    </HandoutsNav.Navigator>
  );
}

const ContactNav = createStackNavigator<ContactStackParamList>();
export function ContactStack() {
  return (
    <ContactNav.Navigator screenOptions={noTitleBar}>
      <ContactNav.Screen name="ContactUs" component={ContactUs} />
    </ContactNav.Navigator>
  );
}

const AboutNav = createStackNavigator<AboutStackParamList>();
export function AboutStack() {
  return (
    <AboutNav.Navigator screenOptions={noTitleBar}>
      <AboutNav.Screen name="AboutUs" component={AboutUs} />
    </AboutNav.Navigator>
  );
}

const StudentManagementNav = createStackNavigator<StudentManagementStackParamList>();
export function StudentManagementStack() {
  return (
    <StudentManagementNav.Navigator initialRouteName="ManageStudents">
      <StudentManagementNav.Screen
        name="ManageStudents"
        component={ManageStudents}
        options={({ navigation }) => menuHeaderOptions('Manage Students', navigation)}
      />
      <StudentManagementNav.Screen
        name="BlockedStudents"
        component={BlockedStudents}
        options={({ navigation }) => menuHeaderOptions('Culprits', navigation)}
      />
      <StudentManagementNav.Screen
        name="RegisterStudent"
        component={RegisterStudent}
        options={({ navigation }) => backHeaderOptions('Register Student', navigation)}
      />
    </StudentManagementNav.Navigator>
  );
}

const TeacherManagementNav = createStackNavigator<TeacherManagementStackParamList>();
export function TeacherManagementStack() {
  return (
    <TeacherManagementNav.Navigator initialRouteName="ManageTeachers">
      <TeacherManagementNav.Screen
        name="ManageTeachers"
        component={ManageTeachers}
        options={({ navigation }) => menuHeaderOptions('Manage Teachers', navigation)}
      />
      <TeacherManagementNav.Screen
        name="RegisterTeacher"
        component={RegisterTeacher}
        options={({ navigation }) => backHeaderOptions('Register Teacher', navigation)}
      />
    </TeacherManagementNav.Navigator>
  );
}

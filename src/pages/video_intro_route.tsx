// The intro video as a route: its two buttons open the log-in and the sign-up.
import React from 'react';
import { logIn } from './login';
import { displaySignUp } from './register';
import { VideoIntro } from './video_intro';

export const VideoIntroRoute = () => <VideoIntro onLogIn={() => void logIn()} onSignUp={() => void displaySignUp()} />;

/*
 * Maps account actions, from sign-in and phone change to feedback and removal, to a method and
 * path, which index.ts gathers under api.account. Take the method from the entry instead of
 * guessing it from the key: remove, for instance, is a GET.
 */
import { get, post } from './endpoint'

export const account = {
  bindWechat: get('/facade/user/bindWx'),
  unbindWechat: get('/facade/user/unBindWx'),
  remove: get('/facade/user/del'),
  feedback: post('/facade/user/feedback'),
  feedbackImage: post('/facade/user/feedback/uploadImage'),
  userDetail: get('/facade/user/getUserDetail'),
  phoneChangeCode: post('/facade/user/phoneAlter/sendCode'),
  verifyNewPhone: post('/facade/user/phoneAlter/verifyNewPhone'),
  carrierSignIn: get('/platform-app/login/aliLogin'),
  wechatSignIn: post('/platform-app/login/wxAuthLogin'),
  bindPhone: post('/platform-douyin/login/bindPhone'),
  douyinSignIn: post('/platform-douyin/login/dyCode2session'),
  logout: post('/platform-douyin/login/logout'),
  sendCode: post('/platform-douyin/login/sendPhoneSms'),
  verifyCode: post('/platform-douyin/login/verifyCode'),
} as const

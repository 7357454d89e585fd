// What the views hear of the connection: the app provides its reach at the root, so any view
// can ask again what failed for want of a connection once the servers answer.
import type { InjectionKey } from 'vue'
import type { Reach } from '../services/reach'

export const REACH: InjectionKey<Pick<Reach, 'onReachedAgain'>> = Symbol('reach')

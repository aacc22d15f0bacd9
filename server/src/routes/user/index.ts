// /user/… operations, one file per concern: sign-in and rights, passwords, the company's users,
// the own profile and device.
import type { FastifyInstance } from 'fastify'
import { signInRoutes } from './signIn'
import { passwordRoutes } from './password'
import { memberRoutes } from './members'
import { profileRoutes } from './profile'

export async function userRoutes(api: FastifyInstance): Promise<void> {
  for (const module of [signInRoutes, passwordRoutes, memberRoutes, profileRoutes]) await api.register(module)
}

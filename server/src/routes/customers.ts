/*
 * Lets a signed-in customer read and replace their own profile. The onRequest hook demands a valid
 * access token, then each handler compares the id in the path with the caller before touching the
 * repository. An update is a full replacement: the body is trimmed, written in one call, and the
 * resulting customer is sent back.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isUniqueViolation } from '../db/normalise.js';
import { CUSTOMER_ACCOUNT_TYPE } from '../domain.js';
import { assertSelf, requireAccessToken } from '../http/authenticate.js';
import { conflict, notFound } from '../http/errors.js';
import {
  AccountType,
  City,
  Email,
  NigerianState,
  OptionalName,
  PhoneNumber,
  RequiredName,
  optionalText,
} from '../http/fields.js';
import { CustomerJson, customerJson } from '../http/representations.js';
import { IdParams, errorResponses } from '../http/schemas.js';
import type { RouteContext } from './types.js';

/**
 * Names are spelled first_name and last_name here, unlike sign-up's firstName and lastName, while
 * phoneNo is the same in both. last_name must be present; only middle_name and account_type_id may
 * be left out.
 */
const ProfileBody = Type.Object(
  {
    first_name: RequiredName,
    middle_name: Type.Optional(OptionalName),
    last_name: OptionalName,
    email: Email,
    phoneNo: PhoneNumber,
    account_type_id: Type.Optional(AccountType),
    state: NigerianState,
    city: City,
  },
  { additionalProperties: false },
);

const OWN_PROFILE_ONLY = 'You can only access your own profile';

export const customerRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, { customers, sessions }) => {
  app.addHook('onRequest', requireAccessToken(sessions));

  app.get(
    '/customers/profile/:id',
    { schema: { params: IdParams, response: { 200: CustomerJson, ...errorResponses } } },
    async (request) => {
      const id = Number(request.params.id);
      // Checked before the lookup, so asking for another customer's id gives the same answer
      // whether or not that customer exists.
      assertSelf(request, id, OWN_PROFILE_ONLY);
      const customer = await customers.findById(id);
      if (!customer) throw notFound('Customer not found');
      return customerJson(customer);
    },
  );

  app.put(
    '/customers/profile/:id',
    {
      schema: {
        params: IdParams,
        body: ProfileBody,
        response: { 200: Type.Object({ message: Type.String(), customer: CustomerJson }), ...errorResponses },
      },
    },
    async (request) => {
      const id = Number(request.params.id);
      assertSelf(request, id, OWN_PROFILE_ONLY);
      // An account_type_id left out is written as CUSTOMER_ACCOUNT_TYPE; the stored value is not
      // kept.
      const body = request.body;
      let customer;
      try {
        // The whole profile is sent each time; a middle name left out has been cleared.
        customer = await customers.update(id, {
          email: body.email.trim(),
          firstName: body.first_name.trim(),
          middleName: optionalText(body.middle_name),
          lastName: body.last_name.trim(),
          phoneNo: body.phoneNo.trim(),
          state: body.state,
          city: body.city.trim(),
          accountTypeId: body.account_type_id ?? CUSTOMER_ACCOUNT_TYPE,
        });
      } catch (error) {
        // Changing to an address that another account holds is caught by the database's unique
        // constraint, not by a lookup first.
        if (isUniqueViolation(error)) throw conflict('An account with this email already exists');
        throw error;
      }
      // The update yields no customer when no row has this id, for instance when the account is
      // gone but its token still passes.
      if (!customer) throw notFound('Customer not found');
      return { message: 'Profile updated successfully', customer: customerJson(customer) };
    },
  );
};
